/*
 * Checks how clipboard writes and reads settle for each way the browser can answer. Mocks take the
 * place of the clipboard API and the older copy command, and a test sets their answers before it
 * calls the code. They are shared by the whole file, so they are installed before a test and their
 * recorded calls are cleared after it, along with any hooks left on the write operation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLIPBOARD_DENIED, getClipboardData, setClipboardData } from './clipboard'
import { showToast } from './feedback'
import { addInterceptor, removeInterceptor } from './interceptor'

vi.mock('./feedback', () => ({ showToast: vi.fn() }))

const writeText = vi.fn<(text: string) => Promise<void>>()
const readText = vi.fn<() => Promise<string>>()
const execCommand = vi.fn<(command: string) => boolean>()

beforeEach(() => {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, readText } })
  document.execCommand = execCommand
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  removeInterceptor('setClipboardData')
})

describe('setClipboardData', () => {
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('writes the text (showToast %s: %i toasts) and runs the success hooks after it', async (toast, toasts) => {
    writeText.mockResolvedValue()
    // The check sits inside the hook because order is the point: once the await below is over,
    // both calls have happened whichever came first.
    const success = vi.fn(() => expect(writeText).toHaveBeenCalledWith('淘口令'))
    addInterceptor('setClipboardData', { success })
    await setClipboardData({ data: '淘口令', showToast: toast })
    expect(success).toHaveBeenCalledOnce()
    // With 0 toasts the expected list is empty, so the false row demands no call at all, while a
    // missing option counts as true.
    expect(vi.mocked(showToast).mock.calls).toEqual(Array(toasts).fill([{ title: '内容已复制', icon: 'none' }]))
  })

  it('falls back to a selected text area when the clipboard API refuses', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    let copied = ''
    execCommand.mockImplementation(() => {
      // The text area exists only while the copy command runs, so its value has to be read here.
      // If focus stayed on the body, which has no value, the query finds the area instead.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? ''
      return true
    })
    await setClipboardData({ data: 'fallback', showToast: false })
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toBe('fallback')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects, with the fail hooks, when no way of copying works', async () => {
    writeText.mockRejectedValue(new Error('denied'))
    execCommand.mockReturnValue(false)
    const fail = vi.fn()
    addInterceptor('setClipboardData', { fail })
    await expect(setClipboardData({ data: 'x' })).rejects.toMatchObject({ errMsg: 'setClipboardData:fail not allowed' })
    expect(fail).toHaveBeenCalledOnce()
    // The option defaults to true here, but the toast comes after the write, and a failed write
    // throws before reaching it.
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('getClipboardData', () => {
  it('reads the clipboard text', async () => {
    readText.mockResolvedValue('【淘宝】好物')
    await expect(getClipboardData()).resolves.toBe('【淘宝】好物')
  })

  // Only a NotAllowedError leads to the permission being asked. The last row shows it: its state
  // is "denied", yet a plain Error keeps its own message.
  it.each<[string, Error, PermissionState | Error, string | RegExp]>([
    ['refused by the permission', new DOMException('Read permission denied.', 'NotAllowedError'), 'denied', CLIPBOARD_DENIED],
    ['not allowed yet (asked again next time)', new DOMException('no', 'NotAllowedError'), 'prompt', /^getClipboardData:fail no$/],
    ['refused where the permission cannot be asked', new DOMException('no', 'NotAllowedError'), new TypeError('unknown name'), CLIPBOARD_DENIED],
    ['refused for another reason while granted', new DOMException('Document is not focused.', 'NotAllowedError'), 'granted', /^getClipboardData:fail Document is not focused/],
    ['failing otherwise', new Error('broken'), 'denied', /^getClipboardData:fail broken/],
  ])('rejects when reading is %s', async (_, failure, permission, errMsg) => {
    readText.mockRejectedValue(failure)
    // An Error in the permission column makes the query itself reject, which the reader turns into
    // an undefined state and treats like "denied".
    const query = permission instanceof Error ? () => Promise.reject(permission) : () => Promise.resolve({ state: permission })
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, readText }, permissions: { query } })
    await expect(getClipboardData()).rejects.toMatchObject({ errMsg: typeof errMsg === 'string' ? errMsg : expect.stringMatching(errMsg) })
  })
})
