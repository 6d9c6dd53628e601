import { useMemo } from 'react';
import { Modal, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { useDatePickerFixes } from '@/platform/date-picker-fixes';
import { datePickerThemeFor } from '@/theme/library-themes';
import { makeStyles } from '@/theme/theme-provider';
import { selectableRange, startOfDay } from '@/screens/leave-dates';

registerTranslation('en', en);

// The calendar's own parts: its title rows (close and save, the chosen date), the month's
// row, the day names and six weeks of 46-unit days 6 apart, and a margin at the foot.
const calendarHeight = 56 + 84 + 64 + 44 + 6 * 52 + 16;
// Seven days of 46 with room each side. A phone narrower than that with a margin gets
// the whole width, and the calendar drawn that much smaller: days of 46 in columns of a
// seventh of 320 would run past each other and the window's edge.
const calendarWidth = 344;
const flushMargin = 8;

/**
 * The date picker of the new-request form, limited to today … 365 days ahead: a dialog
 * the size of its calendar (a dialog of the library's own fills a phone's screen), in the
 * theme's colours.
 */
export function LeaveDatePicker({
  date,
  onConfirm,
  onDismiss,
}: {
  date: Date;
  onConfirm: (date: Date) => void;
  onDismiss: () => void;
}) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const paper = useTheme();
  const pickerTheme = useMemo(() => datePickerThemeFor(paper), [paper]);
  useDatePickerFixes('Choose the date');
  const flushSides = window.width < calendarWidth + 24;
  // A margin each side keeps a chosen day at either end clear of the window's edge.
  const scale = flushSides ? Math.min(1, (window.width - 2 * flushMargin) / calendarWidth) : 1;
  const width = flushSides ? window.width : calendarWidth;
  const drawnHeight = calendarHeight * scale;
  // A window too short for the card and its margins gets the card its whole height; one
  // shorter than the calendar scrolls it, so no week is cut.
  const flushEnds = window.height < drawnHeight + 32;
  const height = flushEnds ? Math.min(window.height, drawnHeight) : drawnHeight;
  return (
    // A modal window of its own takes the back button and Escape, and holds focus.
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessibilityLabel="Close the date picker"
          // The dialog's own close button and Escape serve keyboards and screen readers.
          importantForAccessibility="no"
          accessibilityElementsHidden
          aria-hidden
          tabIndex={-1}
        />
        <ScrollView
          testID="date-picker-card"
          style={[styles.card, { width, height }, (flushSides || flushEnds) && styles.flush]}
          scrollEnabled={height < drawnHeight}
        >
          <View
            style={{
              width: calendarWidth * scale,
              height: drawnHeight,
              marginHorizontal: (width - calendarWidth * scale) / 2,
            }}
          >
            <View
              style={[
                { width: calendarWidth, height: calendarHeight },
                scale !== 1 && { transform: [{ scale }], transformOrigin: 'top left' },
              ]}
            >
              <ThemeProvider theme={pickerTheme}>
                <DatePickerModalContent
                  locale="en"
                  mode="single"
                  // The typed date would be MM/DD/YYYY, unlike the yyyy-MM-dd the form
                  // shows: the calendar alone picks the date.
                  allowEditing={false}
                  disableSafeTop
                  date={startOfDay(date)}
                  validRange={selectableRange(new Date())}
                  onDismiss={onDismiss}
                  onConfirm={({ date: picked }) =>
                    picked ? onConfirm(startOfDay(picked)) : onDismiss()
                  }
                />
              </ThemeProvider>
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((roles) => ({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  card: {
    // A scroll view grows to fill its column on the web: the card is its calendar's size.
    flexGrow: 0,
    borderRadius: 28,
    overflow: 'hidden',
    backgroundColor: roles.raisedSurface,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.2)',
    elevation: 6,
  },
  // Edge to edge on the narrowest phones, where round corners would cut the week rows.
  flush: { borderRadius: 0 },
}));
