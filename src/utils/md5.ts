// MD5 digests, kept apart from Utils so that the start-up script does not carry the digest library.
import SparkMD5 from 'spark-md5'

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits; null is digested as "". */
export function md5Gen(text: string | null | undefined): string {
  const bytes = new TextEncoder().encode(text ?? '')
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}
