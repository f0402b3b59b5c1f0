/*
 * Draws the reminder card: a labelled switch, a message after a refusal or failure, and two
 * steppers for the time while the reminder is on. The components keep no state of their own.
 * Values come from one DailyReminderViewModel, taps go back to it through `setOn` and `step`, and
 * its notifications cause the next drawing. TimeChooser turns the time into text for the steppers,
 * and Stepper only reports a direction, so the size of a step is decided in the model.
 */
import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { cssColor } from '@/core/res/color';
import { BRAND_RED } from '@/core/res/styles';
import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { useAppTheme, useIsDarkMode } from '@/ui/theme/app_theme';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import { AppPressable } from '@/ui/widgets/app_pressable';
import { AppText } from '@/ui/widgets/app_text';
import { useViewModel } from '../use_view_model';
import {
  DailyReminderViewModel,
  REMINDER_DESCRIPTION,
  REMINDER_LABEL,
  reminderTimeLabel,
  reminderTimeText,
} from './daily_reminder_view_model';

// Secondary text and outlines, at least 4.5:1 on the theme's background.
const MUTED_LIGHT = 0xff5c5c5c;
const MUTED_DARK = 0xffbdbdbd;
// The card's edge only groups it; the controls carry their own contrast.
const CARD_EDGE_LIGHT = 0xffd6d6d6;
const CARD_EDGE_DARK = 0xff4a4a4a;
/**
 * Passed both as the track's false colour and as `ios_backgroundColor`, since iOS shows the latter
 * behind a switch that is off.
 */
const TRACK_OFF_LIGHT = 0xff8a8a8a;
const TRACK_OFF_DARK = 0xff6e6e6e;

/** The daily question switch and, while it is on, the time it comes at. Phones only. */
export function DailyReminderSection(): React.ReactElement | null {
  const root = useCompositionRoot();
  const model = useViewModel(() => new DailyReminderViewModel(root));
  const theme = useAppTheme();
  const dark = useIsDarkMode();
  // Comes after the hooks because React needs the same hooks to run in the same order on every
  // render.
  if (!model.supported) return null;
  const textColor = theme.textTheme.bodyText1.color;
  const muted = dark ? MUTED_DARK : MUTED_LIGHT;
  // The visible label and description are hidden from screen readers because the switch repeats
  // them as its own label and hint; otherwise they would be read twice. The switch is controlled
  // by `model.isOn`, so after a refusal it goes back to off. It is disabled while `model.changing`
  // is set, which holds during a switch change but not during a time step.
  return (
    <View
      style={[styles.section, { borderColor: cssColor(dark ? CARD_EDGE_DARK : CARD_EDGE_LIGHT) }]}
      testID="dailyReminder"
    >
      <View style={styles.row}>
        <View style={styles.labels} {...hiddenFromScreenReader}>
          <AppText variant="subtitle1" color={textColor}>
            {REMINDER_LABEL}
          </AppText>
          <AppText variant="bodyText2" color={muted} style={styles.description}>
            {REMINDER_DESCRIPTION}
          </AppText>
        </View>
        <Switch
          testID="dailyReminderSwitch"
          accessible
          value={model.isOn}
          disabled={model.changing}
          onValueChange={(on) => void model.setOn(on)}
          accessibilityRole="switch"
          accessibilityLabel={REMINDER_LABEL}
          accessibilityHint={REMINDER_DESCRIPTION}
          accessibilityState={{ checked: model.isOn, disabled: model.changing }}
          trackColor={{
            false: cssColor(dark ? TRACK_OFF_DARK : TRACK_OFF_LIGHT),
            true: cssColor(BRAND_RED),
          }}
          thumbColor="#ffffff"
          ios_backgroundColor={cssColor(dark ? TRACK_OFF_DARK : TRACK_OFF_LIGHT)}
        />
      </View>
      {model.message !== undefined && (
        <AppText
          testID="dailyReminderMessage"
          variant="bodyText2"
          color={textColor}
          style={styles.message}
          accessibilityLiveRegion="polite"
        >
          {model.message}
        </AppText>
      )}
      {model.isOn && <TimeChooser model={model} textColor={textColor} outline={muted} />}
    </View>
  );
}

interface TimeChooserProps {
  /**
   * The model object stays the same when its time changes, so wrapping TimeChooser in React.memo
   * would leave an old time on the screen.
   */
  model: DailyReminderViewModel;
  textColor: number;
  outline: number;
}

function TimeChooser({ model, textColor, outline }: TimeChooserProps): React.ReactElement {
  const time = model.time;
  const text = reminderTimeText(time);
  // Splitting the padded text keeps the leading zeros: 19:05 gives "19" and "05". The empty
  // fallbacks below satisfy the type checker, as the text has both parts.
  const [hours, minutes] = text.split(':');
  return (
    <View style={styles.timeRow}>
      <AppText
        testID="dailyReminderTime"
        variant="bodyText1"
        color={textColor}
        style={styles.timeLabel}
        accessibilityLabel={reminderTimeLabel(time)}
      >
        {`At ${text}`}
      </AppText>
      <Stepper
        value={hours ?? ''}
        earlier="One hour earlier"
        later="One hour later"
        testID="dailyReminderHour"
        onStep={(direction) => void model.step('hour', direction)}
        textColor={textColor}
        outline={outline}
      />
      <Stepper
        value={minutes ?? ''}
        earlier="Five minutes earlier"
        later="Five minutes later"
        testID="dailyReminderMinute"
        onStep={(direction) => void model.step('minute', direction)}
        textColor={textColor}
        outline={outline}
      />
    </View>
  );
}

interface StepperProps {
  value: string;
  earlier: string;
  later: string;
  testID: string;
  /**
   * Gets 1 for later and -1 for earlier; the caller adds the unit, and for minutes the model
   * multiplies by five.
   */
  onStep: (direction: 1 | -1) => void;
  textColor: number;
  outline: number;
}

/**
 * One hour or minute dial. The number between the buttons is hidden from screen readers, because
 * the time label beside the dials already reads the whole time and each step announces the new
 * one.
 */
function Stepper({ value, earlier, later, testID, onStep, textColor, outline }: StepperProps) {
  // Builds either button. The glyph is hidden from screen readers, so they hear a label such as
  // "One hour earlier" instead of a minus sign.
  const button = (label: string, glyph: string, direction: 1 | -1, id: string) => (
    <AppPressable
      accessibilityLabel={label}
      testID={id}
      onPress={() => onStep(direction)}
      style={[styles.stepButton, { borderColor: cssColor(outline) }]}
      hitSlop={6}
    >
      <AppText
        variant="subtitle1"
        color={textColor}
        style={styles.glyph}
        {...hiddenFromScreenReader}
      >
        {glyph}
      </AppText>
    </AppPressable>
  );
  return (
    <View style={styles.stepper}>
      {button(earlier, '\u2212', -1, `${testID}Earlier`)}
      <AppText
        variant="subtitle1"
        color={textColor}
        style={styles.stepValue}
        {...hiddenFromScreenReader}
      >
        {value}
      </AppText>
      {button(later, '+', 1, `${testID}Later`)}
    </View>
  );
}

/**
 * Step buttons are 36 across with a radius of half that, which makes them round; the hitSlop of 6
 * on each side brings the touch area to 48. `timeRow` wraps, so on a narrow screen or with large
 * text a stepper moves to the next line instead of being cut off. The minimum width of `stepValue`
 * keeps the buttons from shifting as the digits change.
 */
const styles = StyleSheet.create({
  section: {
    marginHorizontal: 25,
    marginTop: 30,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  labels: { flex: 1, paddingRight: 12 },
  description: { marginTop: 4, lineHeight: 20 },
  message: { marginTop: 10 },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 14 },
  timeLabel: { flexGrow: 1, marginRight: 8 },
  stepper: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  stepButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { lineHeight: 22, textAlign: 'center' },
  stepValue: { minWidth: 30, textAlign: 'center' },
});
