// What a public chat line carries when the device has not told the app its identity yet. Production values come
// from build-time variables; the defaults are local stand-ins of the same form.
import { setting } from './settings';

const LOCAL_FALLBACK_IC = [
  '77f18bb5f1e0d4c202063b075fc59fa86bb4',
  'e30bd8a253a8b330fd4a09f0b1bd3602',
  'f9f77659e56d49a2',
  'b89e0a311a053f170586834ad66f9fb2e76edab9',
  '4829a14a8ac8a5b13f160887',
  '90f8763f1888dc8bb261dbdbda54c758',
  '1f9db7e609a72c5c161e64e2b5d9',
  '974b07c5e83235811cbb08bf5a7079fd5469',
  'bedf649649a70563c14d',
  '5908f1aa50d10f08be3f6d661fa0ac8e',
  '015c2aef312c6a471378d08f',
  '4ab6ee0d7fdd5c725b75a3f4c',
].join('|');

export const RoomChatSettings = {
  /** The device identity sent while the host has given none: 356 characters, twelve fields joined by "|". */
  fallbackIc: setting('VITE_FALLBACK_IC', LOCAL_FALLBACK_IC),
  /** The device uuid sent while the host has given none: 36 characters, upper-case hexadecimal 8-4-4-4-12. */
  fallbackUuid: setting('VITE_FALLBACK_UUID', 'D1EF5CAB-8D00-25FC-5651-FE4D2FA2C878'),
} as const;
