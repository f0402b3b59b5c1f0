/*
 * Draws the More tab: an app bar over a width-limited column with the server's text, one button
 * per entry in the record, the reminder section and, on the web, the install button. The outer
 * component creates the view model and hands it down; the inner one reads the record and busy flag
 * on each render and passes taps back to the model, which picks the action. The spinner covers
 * only the first, stored read. The server read that follows swaps the content in place.
 */
import React from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { useCompositionRoot } from '@/ui/hosts/composition_root_context';
import { cssColor } from '@/core/res/color';
import { currentStackTrace, Logger } from '@/helper/logger';
import type { MorePage as MorePageRecord } from '@/services/box_service/morePage/morePage';
import type { MorePageButton } from '@/services/box_service/morepage_button/morepage_button';
import { ParlivoAppBar } from '@/ui/shared/parlivo_app_bar';
import { useAppTheme } from '@/ui/theme/app_theme';
import { AppText } from '@/ui/widgets/app_text';
import { Button } from '@/ui/widgets/button';
import { CustomSemantics } from '@/ui/widgets/custom_semantics';
import { useViewModel } from '../use_view_model';
import { DailyReminderSection } from './daily_reminder_section';
import { InstallButton } from './install_button';
import { morePageContentLabel, MorePageViewModel } from './morepage_view_model';
import { readableText } from '@/core/html/readable_text';
import { hiddenFromScreenReader } from '@/ui/widgets/a11y/hidden_from_screen_reader';
import {
  ContentColumn,
  READING_COLUMN_MAX,
  useContentSize,
} from '@/ui/widgets/layout/content_size';

/** The record's buttons; a list holding something other than buttons shows none rather than failing. */
function buttonsOf(record: MorePageRecord | undefined): MorePageButton[] {
  // The property read itself sits inside the try, because a throw here would happen during
  // rendering and take the text down with the buttons. A missing record and a missing list both
  // give an empty list without a log entry.
  try {
    return record?.buttons ?? [];
  } catch (error) {
    Logger.e('The settings record holds buttons that cannot be read', currentStackTrace(), {
      e: error,
    });
    return [];
  }
}

/** The More tab: the server's text and its buttons. */
export function MorePage(): React.ReactElement {
  const root = useCompositionRoot();
  // The hook takes a factory, so a re-render does not build a second model. `MoreContent` receives
  // the same object after each change and depends on this component rendering again when the model
  // notifies.
  const model = useViewModel(() => new MorePageViewModel(root));
  const theme = useAppTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: cssColor(theme.backgroundColor) }]}
      testID="morePage"
    >
      <ParlivoAppBar />
      <ContentColumn maxWidth={READING_COLUMN_MAX} testID="moreColumn">
        <MoreContent model={model} />
      </ContentColumn>
    </View>
  );
}

/**
 * A button without an id is keyed by its position in the list. The first button has no gap above
 * it, while later ones and the install button do.
 */
function MoreContent({ model }: { model: MorePageViewModel }): React.ReactElement {
  const theme = useAppTheme();
  // Buttons are this width less 86, the 43 margin of `styles.button` on both sides: a width of 400
  // gives 314. The margin and both subtractions have to change together.
  const { width } = useContentSize();
  const record = model.morePage;
  // Only undefined leaves the text block out; an empty string still renders it, with an empty
  // label.
  const content = record?.morePageContent;
  const bodyColor = theme.textTheme.bodyText1.color;
  return (
    <>
      {model.isBusy ? (
        <View style={styles.busy}>
          <ActivityIndicator
            aria-hidden
            testID="morePageBusy"
            color={cssColor(theme.primaryColor)}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          {content !== undefined && (
            <CustomSemantics
              button={false}
              label={morePageContentLabel(content)}
              testID="morePageContent"
              style={styles.content}
            >
              <AppText
                variant="bodyText1"
                color={bodyColor}
                style={styles.contentText}
                {...hiddenFromScreenReader}
              >
                {readableText(content)}
              </AppText>
            </CustomSemantics>
          )}
          {buttonsOf(record).map((button, index) => (
            <View
              key={button.id ?? `button-${index}`}
              style={[styles.button, index > 0 && styles.buttonGap]}
            >
              <Button
                label={button.buttonName ?? ''}
                testKey={'btn' + (button.buttonName ?? '')}
                width={width - 86}
                onTap={() => void model.buttonFuctions(button.buttonName, button.buttonUrl)}
              />
            </View>
          ))}
          <DailyReminderSection />
          {Platform.OS === 'web' && (
            <InstallButton width={width - 86} style={[styles.button, styles.buttonGap]} />
          )}
        </ScrollView>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: 40 },
  content: { marginHorizontal: 25, marginVertical: 20 },
  contentText: { lineHeight: 17 * 1.5, textAlign: 'left' },
  button: { marginHorizontal: 43 },
  buttonGap: { marginTop: 15 },
});
