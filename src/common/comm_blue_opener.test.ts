/*
 * Runs DoorOpenRun against the simulated controller of WebBluetooth and checks what reaches the
 * call-back, when, and what is left on the port. Time is faked, so a run moves on as a test
 * advances the clock, and the expected moments follow from adding up the script's delays and the
 * run's own time-outs. Most tests go through one helper that starts a run and records its reports
 * as code and message pairs. The pure helpers for encoding, decoding and channel matching are
 * tested first, without a port.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DoorDeviceModel } from '../models/door_device_model'
import { WebBluetooth, type WebDoorScript } from '../platform/bluetooth/web'
import {
  BLUE_MESSAGES as M,
  DoorOpenRun,
  commandBytes,
  decodeAnswer,
  isOpenAnswer,
  matchChannel,
} from './comm_blue_opener'

/** Keys with one channel per name; the command is what the simulated controllers accept. */
function keysFor(...names: string[]): DoorDeviceModel[] {
  return DoorDeviceModel.listFromJson(
    names.map((name, i) => ({
      deviceId: `D${i}`,
      deviceNm: `门${i}`,
      channelList: [{ btName: name, btClkCode: `OPEN:${name}:1` }],
    })),
  ) as DoorDeviceModel[]
}

/**
 * The script is spread after the default delays, so a test can override them. With the defaults
 * the door is seen at about 320 ms, the 30 ms batch window ends at 350 ms and the link is up at
 * about 500 ms.
 */
function start(script: Partial<WebDoorScript>, keys = keysFor('LQ_DOOR_1010001')) {
  const port = new WebBluetooth({ advertiseMs: 300, connectMs: 150, ...script })
  const reports: [number, string][] = []
  const run = new DoorOpenRun(
    1,
    port,
    () => keys,
    (code, message) => reports.push([code, message]),
  )
  // Not awaited: the test has to advance the clock itself, and the outcome arrives through the
  // call-back rather than this promise.
  void run.start()
  const last = () => reports[reports.length - 1]
  return { port, reports, run, last }
}

/**
 * Compared as a whole, so a missing, repeated or swapped progress report fails a successful run
 * too.
 */
const SUCCESS: [number, string][] = [
  [0, M.scanning],
  [0, M.connecting],
  [0, M.connected],
  [0, M.discovered],
  [0, M.operating],
  [2, M.opened],
]

beforeEach(() => {
  // Must be in place before a run starts, because its time-outs are set with setTimeout as soon as
  // it does.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the door protocol', () => {
  it('writes one byte per UTF-16 code unit, its low eight bits', () => {
    expect([...commandBytes('AB12')]).toEqual([65, 66, 49, 50])
    // The code unit is 0x4E2D; the mask 0xff keeps 0x2D and drops the high byte.
    expect([...commandBytes('中')]).toEqual([0x2d])
  })

  // Line feeds are removed wherever they stand, but nothing else is: '2OK\r\n' decodes to '2OK\r',
  // which is not equal to '2OK'. The comparison is case-sensitive.
  it.each([
    ['2OK', true],
    ['AT+RST', true],
    ['2OK\n', true],
    ['\n2OK\n', true],
    ['2OK\r\n', false],
    ['2ok', false],
    ['ERR', false],
  ])('answer %j opens: %s', (answer, opens) => {
    expect(isOpenAnswer(decodeAnswer(commandBytes(answer)))).toBe(opens)
  })

  it('matches the first channel whose Bluetooth name is the advertised name; no name never matches', () => {
    // A has no channel list and B an empty one, so both must be passed over. 'Y' occurs in C and
    // again in D, which shows that key order decides.
    const keys = DoorDeviceModel.listFromJson([
      { deviceId: 'A' },
      { deviceId: 'B', channelList: [] },
      {
        deviceId: 'C',
        channelList: [
          { btName: 'X', btClkCode: 'c1' },
          { btName: 'Y', btClkCode: 'c2' },
        ],
      },
      {
        deviceId: 'D',
        channelList: [
          { btName: 'Y', btClkCode: 'd1' },
          { btName: '', btClkCode: 'd2' },
        ],
      },
    ])
    expect(matchChannel(keys, 'Y')?.btClkCode).toBe('c2')
    expect(matchChannel(keys, 'Z')).toBeUndefined()
    // D has a channel whose btName is empty and would compare equal, so this holds because
    // matchChannel returns early on an empty advertised name.
    expect(matchChannel(keys, '')).toBeUndefined()
  })
})

describe('a run against the simulated controller', () => {
  // The last column is how far the clock is advanced before the final report is expected. A reply
  // time-out is written as 500 (command sent) + 5000 (reply time) + 100 (margin). A hanging
  // connection starts at about 350 ms and fails at 5350 ms, hence 400 + 5000.
  it.each<[string, Partial<WebDoorScript>, [number, string], number]>([
    ['answers "2OK" at once', { mode: 'answer' }, [2, M.opened], 600],
    ['answers "AT+RST"', { mode: 'answer', answer: 'AT+RST' }, [2, M.opened], 600],
    ['answers "2OK" and a line feed', { mode: 'answer', answer: '2OK\n' }, [2, M.opened], 600],
    ['answers late, within the reply time', { mode: 'late', lateMs: 4000 }, [2, M.opened], 4600],
    ['answers too late', { mode: 'late', lateMs: 6000 }, [1, M.operateFailed], 500 + 5000 + 100],
    ['answers "2OK" with a carriage return', { answer: '2OK\r\n' }, [1, M.operateFailed], 5600],
    ['refuses', { mode: 'refuse' }, [1, M.operateFailed], 500 + 5000 + 100],
    ['never answers', { mode: 'silent' }, [1, M.operateFailed], 500 + 5000 + 100],
    ['drops the link after the command', { mode: 'disconnect' }, [1, M.operateFailed], 600],
    ['is not in range', { mode: 'absent' }, [1, M.scanFailed], 5000 + 10],
    ['refuses the connection', { mode: 'connectFail' }, [1, M.connectFailed], 600],
    ['never completes the connection', { mode: 'connectHang' }, [1, M.connectFailed], 400 + 5000],
    ['offers no command characteristic', { mode: 'noService' }, [1, M.discoverFailed], 600],
    ['is behind a switched-off Bluetooth', { enabled: false }, [1, M.scanFailed], 10],
  ])('a controller that %s ends with %j', async (_, script, final, by) => {
    const { port, reports, last } = start(script)
    await vi.advanceTimersByTimeAsync(by)
    expect(last()).toEqual(final)
    if (final[0] === 2) expect(reports).toEqual(SUCCESS)
    expect(reports.filter(([code]) => code !== 0)).toHaveLength(1)
    // Nothing is left running: no scan, no link, no timer that could report again.
    await vi.advanceTimersByTimeAsync(20000)
    expect(port.scanning).toBe(false)
    expect(port.connected).toEqual([])
    // Counted again because the extra time covers late events: an answer scripted 6000 ms after
    // the command arrives here, when the run has already failed, and must not add a second ending.
    expect(reports.filter(([code]) => code !== 0)).toHaveLength(1)
  })

  it('fails the scan at 5 s, not before', async () => {
    const { last } = start({ mode: 'absent' })
    // One millisecond short of the deadline. The scan's timer is set after the reset, which takes
    // no faked time here, so it is due at exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(5000 - 1)
    expect(last()).toEqual([0, M.scanning])
    await vi.advanceTimersByTimeAsync(1)
    expect(last()).toEqual([1, M.scanFailed])
  })

  // The batch window would end at 5.01 s, after the scan deadline. The deadline therefore has to
  // look for a match itself and connect at once instead of failing.
  it('connects a controller first seen just before the scan gives up', async () => {
    const { last } = start({ advertiseMs: 4960 }) // the door 20 ms after the band, at 4.98 s
    await vi.advanceTimersByTimeAsync(6000)
    expect(last()).toEqual([2, M.opened])
  })

  it('takes the last matching device of a batch, with the command of the channel it matched', async () => {
    const keys = keysFor('LQ_A', 'LQ_B')
    // LQ_A opens the 30 ms window and LQ_B follows 10 ms later, inside it. The search runs from
    // the newest result back, so LQ_B wins; MI_BAND matches no channel.
    const { port, last } = start({ names: ['LQ_A', 'LQ_B'], others: ['MI_BAND'], advertiseGapMs: 10 }, keys)
    await vi.advanceTimersByTimeAsync(1000)
    expect(last()).toEqual([2, M.opened])
    expect(port.commands).toEqual([{ name: 'LQ_B', text: 'OPEN:LQ_B:1' }])
  })

  it('restarts the reply time with every other value', async () => {
    // The controller answers "ERR" (a command it does not accept) 2.5 s after the write, at about 3 s,
    // and then nothing: the failure comes 5 s after that value, not 5 s after the write.
    const keys = DoorDeviceModel.listFromJson([
      { deviceId: 'D0', deviceNm: '门0', channelList: [{ btName: 'LQ_DOOR_1010001', btClkCode: 'WRONG' }] },
    ]) as DoorDeviceModel[]
    const { last } = start({ mode: 'late', lateMs: 2500 }, keys)
    // Past 5.5 s, where the timer armed before the write would have run out; the one restarted at
    // about 3 s is due at about 8 s.
    await vi.advanceTimersByTimeAsync(7600)
    expect(last()).toEqual([0, M.operating])
    await vi.advanceTimersByTimeAsync(600)
    expect(last()).toEqual([1, M.operateFailed])
  })

  it('drops the link 10 s after the start, whatever the run is doing', async () => {
    // A door found late and slow to link: the command is out just before 10 s and never answered.
    const { port, last } = start({ advertiseMs: 4900, connectMs: 4900, mode: 'silent' })
    await vi.advanceTimersByTimeAsync(9950)
    expect(last()).toEqual([0, M.operating])
    expect(port.connected).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(port.connected).toEqual([])
    // The reply timer would not run out until about 14.85 s, so this failure comes from the 10 s
    // clean-up reporting the link as lost.
    expect(last()).toEqual([1, M.operateFailed])
  })

  it('an aborted run reports nothing more and leaves no scan or link', async () => {
    const scanning = start({})
    await vi.advanceTimersByTimeAsync(100)
    scanning.run.abort()
    await vi.advanceTimersByTimeAsync(10000)
    expect(scanning.last()).toEqual([0, M.scanning])
    expect(scanning.port.scanning).toBe(false)

    // A silent controller keeps the run in its operating stage with the link up, so the abort has
    // notifications and a connection to release.
    const connected = start({ mode: 'silent' })
    await vi.advanceTimersByTimeAsync(600)
    expect(connected.last()).toEqual([0, M.operating])
    expect(connected.port.connected).toHaveLength(1)
    connected.run.abort()
    await vi.advanceTimersByTimeAsync(10000)
    expect(connected.last()).toEqual([0, M.operating])
    expect(connected.port.connected).toEqual([])
  })
})

describe('a platform call that never returns', () => {
  it.each(['stopScan', 'connectedDevices'] as const)(
    "a hanging %s before the scan still ends the run in the scan's time, with nothing left running",
    async (call) => {
      const port = new WebBluetooth({ advertiseMs: 300 })
      // Replaced before the run is built and started, which is why this test does not use the
      // start helper. The reset awaits this promise forever, so the deadline set before the reset
      // is what ends the run.
      port[call] = () => new Promise<never>(() => undefined)
      const reports: [number, string][] = []
      const run = new DoorOpenRun(
        1,
        port,
        () => keysFor('LQ_DOOR_1010001'),
        (code, message) => reports.push([code, message]),
      )
      void run.start()
      await vi.advanceTimersByTimeAsync(5000)
      // The scanning message is absent because it is reported after the reset completes.
      expect(reports).toEqual([[1, M.scanFailed]])
      expect(run.active).toBe(false)
      // Ending the run also clears the 10 s clean-up timer, which would otherwise still be pending
      // at 5 s.
      expect(vi.getTimerCount()).toBe(0)
    },
  )
})
