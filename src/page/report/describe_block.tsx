// The describing part of the text forms (work order, suggestion, feedback): the text with its counter and
// the photos under it, four across and six at the most.
import type { ReactNode } from 'react'
import type { LocalFile } from '../../platform/photos'
import { PhotosMultiPickerWidget } from '../../widgets/photos_multi_picker_widget'
import { LimitedField } from './limited_field'

/** The photos of a text form, handed on as a list of their own each time they change. */
export function FormPhotos(props: { className: string; onChange: (photos: LocalFile[]) => void }): ReactNode {
  const { onChange } = props
  return (
    <div className={props.className}>
      <PhotosMultiPickerWidget
        horizonCount={4}
        maxCount={6}
        onChangeCallback={(list) => onChange([...list])}
      />
    </div>
  )
}

/** A description of ten rows with its counter, and the photos under it. */
export function DescribeWithPhotos(props: {
  value: string
  onChange: (value: string) => void
  maxLength: number
  placeholder: string
  className: string
  photosClassName: string
  onPhotos: (photos: LocalFile[]) => void
}): ReactNode {
  return (
    <>
      <div className={props.className}>
        <LimitedField
          value={props.value}
          onChange={props.onChange}
          maxLength={props.maxLength}
          placeholder={props.placeholder}
          rows={10}
          showCount
        />
      </div>
      <FormPhotos className={props.photosClassName} onChange={props.onPhotos} />
    </>
  )
}
