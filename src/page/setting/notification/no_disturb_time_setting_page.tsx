/*
 * Draws the start and end rows of the no-disturb period and the button that saves them. A tap on a
 * row opens a picker, and its result goes to the controller under that row's type; the
 * controller's observable texts then redraw the row. Checking, sending and leaving after a save
 * belong to the controller. The picker and the clock are props, so a test can replace both.
 */
import { Picker } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { CustomAppBar } from '../../../common/widget/custom_app_bar';
import { CustomScaffold } from '../../../common/widget/custom_scaffold';
import { TarvColors } from '../../../common/widget/tarv_colors';
import { Nav } from '../../../platform/toolkit/navigator';
import { usePut } from '../../../platform/toolkit/navigator_view';
import { du } from '../../../platform/toolkit/screen';
import { GreyGap, SettingArrowRow } from '../widget/setting_arrow_row';
import { END_TIME_TYPE, NoDisturbTimeSettingLogic, START_TIME_TYPE } from './no_disturb_time_setting_logic';

const DARK_STATUS_BAR = { statusBarColor: 'transparent', iconBrightness: 'dark' } as const;
/**
 * Column lengths: the hours run from 0 to 23 and the minutes from 0 to 59.
 */
const HOURS_PER_DAY = 24;
const MINUTES_PER_HOUR = 60;

/** Opens the hour-and-minute picker at `start`; resolves with the picked time, or null when cancelled. */
export type TimePicker = (start: Date) => Promise<{ hour: number; minute: number } | null>;

/**
 * Labels are padded for reading, values are not: entry 7 shows "07" and has the value "7". The
 * unpadded value has to match the String(...) texts given as defaultValue, or the picker would not
 * start on that entry.
 */
const column = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ label: String(i).padStart(2, '0'), value: String(i) }));

const platformPicker: TimePicker = async (start) => {
  const picked = await Picker.prompt({
    columns: [column(HOURS_PER_DAY), column(MINUTES_PER_HOUR)],
    defaultValue: [String(start.getHours()), String(start.getMinutes())],
    confirmText: '确定',
    cancelText: '取消',
  });
  // The prompt resolves with null when the user cancels.
  if (!picked) return null;
  // The picker hands back its values as texts, in column order: ["23", "30"] becomes hour 23 and
  // minute 30.
  const [hour, minute] = picked.map((v) => Number(v));
  // A column missing from the result leaves undefined here, which is no integer, and the pick then
  // counts as cancelled.
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  return { hour, minute };
};

/** "/noDisturbTimeSettingPage": the daily no-disturb period, saved by "设置". */
export const NoDisturbTimeSettingPage = observer(function NoDisturbTimeSettingPage(props: {
  pickTime?: TimePicker;
  now?: () => Date;
}) {
  // The defaults apply when the route renders the page without props.
  const { pickTime = platformPicker, now = () => new Date() } = props;
  // The factory is used when no controller is registered; one put there beforehand, as in the
  // tests, is kept.
  const logic = usePut(NoDisturbTimeSettingLogic, () => new NoDisturbTimeSettingLogic());
  const pick = async (type: number) => {
    // The clock is read at each tap, so the picker starts at the present time even when the row
    // already shows another.
    const picked = await pickTime(now());
    // After a cancel the row keeps its time. A picked time changes the controller's copy and is
    // not sent until "设置" is pressed.
    if (picked) logic.setNoDisturbTime(type, picked.hour, picked.minute);
  };
  return (
    <CustomScaffold
      systemUiOverlayStyle={DARK_STATUS_BAR}
      scaffoldBackgroundColor={TarvColors.lightGreyFill}
      toolbar={
        <CustomAppBar
          title="免打扰时间设置"
          onBack={() => Nav.back()}
          rightTitle={
            <button
              type="button"
              onClick={() => logic.setNoDisturbTimeDuration()}
              style={{ border: 'none', background: 'transparent', fontSize: du(15), color: TarvColors.darkText }}
            >
              设置
            </button>
          }
        />
      }
    >
      <div data-page="NoDisturbTimeSettingPage" style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
        <GreyGap height={10} />
        <SettingArrowRow
          label="开始时间"
          right={logic.getNoDisturTime(START_TIME_TYPE)}
          arrow={false}
          onTap={() => void pick(START_TIME_TYPE)}
        />
        <SettingArrowRow
          label="结束时间"
          right={logic.getNoDisturTime(END_TIME_TYPE)}
          arrow={false}
          onTap={() => void pick(END_TIME_TYPE)}
        />
      </div>
    </CustomScaffold>
  );
});
