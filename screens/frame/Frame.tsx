import { Fragment, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { shownName, type MainState } from '../../controller';
import { createFocusReturn, FocusReturnContext } from '../focusReturn';
import { CONTENT_MAX_WIDTH, colors, isNarrow, useBackHold, useBackKey } from '../kit';
import { useMain, useScreens } from '../ScreenContext';
import { frameBack } from './backRules';
import { ErrorBanner, SuccessBanner } from './Banners';
import { BusyOverlay } from './BusyOverlay';
import { BLOCK_GAP, contentPadding } from './contentLayout';
import { groupScreen } from './groupScreenSlot';
import { Header } from './Header';
import { NavBar } from './NavBar';
import { NewBuildBanner } from './NewBuildBanner';
import { Sheets } from './Sheets';
import { shownSheet } from './sheetTable';
import { UpdateBanner } from './UpdateBanner';
import { ActivityTab } from '../tabs/ActivityTab';
import { GroupsTab } from '../tabs/GroupsTab';
import { HomeTab } from '../tabs/HomeTab';
import { ProfileTab } from '../tabs/ProfileTab';

const HEADER_HEIGHT = 82;

function CurrentTab({ tab }: { tab: string }) {
  switch (tab) {
    case 'groups':
      return <GroupsTab />;
    case 'activity':
      return <ActivityTab />;
    case 'profile':
      return <ProfileTab />;
    default:
      return <HomeTab />;
  }
}

// The header reads the name by itself, so that a key in the name field redraws only the header.
function FrameHeader() {
  const { main } = useScreens();
  const { name, avatar } = useMain((state) => ({
    name: shownName(state),
    avatar: state.user?.avatar ?? undefined,
  }));
  return (
    <Header
      name={name}
      avatar={avatar}
      onProfile={() => main.navigate({ openGroupId: null, tab: 'profile' })}
    />
  );
}

const frameFields = (state: MainState) => ({
  openGroup: state.openGroup,
  tab: state.tab,
  sheetShown: state.confirm !== null || shownSheet(state) !== undefined,
  errorMessage: state.errorMessage,
  successMessage: state.successMessage,
  appUpdateReady: state.appUpdateReady,
  updateOffer: state.updateOffer,
  updateProgress: state.updateProgress,
  busy: state.busy,
});

/** The header, banners, scrolling content, navigation bar, busy overlay and sheets. */
export function Frame() {
  const { main, platform } = useScreens();
  const state = useMain(frameFields);
  const window = platform.display.useWindowSize();
  const insets = platform.display.useInsets();
  const narrow = isNarrow(window.width);
  useBackKey(() => frameBack(main, main.getState()));
  // One for the frame's life; the cards and the group screen note in it who opened the group.
  const [focusReturn] = useState(createFocusReturn);
  // Runs after the cards drawn with this drawing: focus goes back only as the group closes.
  useEffect(() => {
    focusReturn.settled();
  });

  const group = state.openGroup ? groupScreen(state.openGroup) : null;
  // A group screen over a tab is closed by back.
  useBackHold(state.openGroup !== null);
  const margin = contentPadding(narrow).paddingHorizontal;
  // Screens that hold lists of any length (the group screen, every tab but the profile) own the
  // scrolling themselves, so that they draw only the rows in view.
  const content = group ?? <CurrentTab tab={state.tab} />;
  const scrollsItself = group !== null || state.tab !== 'profile';
  // The content is keyed by what it shows, so that a group or a tab opens at its top, not where
  // the screen before it was scrolled: a new key gives a new scroll view, at offset 0. Content that
  // scrolls itself (a long list standing in this scroll view's place) takes the same key, and so
  // is mounted afresh at its top as well.
  const contentKey = state.openGroup ? `group:${state.openGroup.id}` : `tab:${state.tab}`;
  // While a sheet is shown, its own top line carries the error message, in view and announced;
  // the banner would only repeat it, dimmed behind the backdrop. It comes back as the sheet goes.
  const errorBanner = state.errorMessage !== '' && !state.sheetShown;
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <FrameHeader />
      <View style={styles.column}>
        {errorBanner || state.appUpdateReady || state.updateOffer || state.successMessage ? (
          <View style={[styles.banners, { paddingHorizontal: margin }]}>
            {errorBanner ? (
              <ErrorBanner message={state.errorMessage} onDismiss={() => main.dismissError()} />
            ) : null}
            {state.appUpdateReady ? (
              // fire-and-forget: the page reloads onto the newer build
              <NewBuildBanner onShow={() => void main.showNewBuild()} />
            ) : null}
            {state.updateOffer ? (
              <UpdateBanner
                offer={state.updateOffer}
                progress={state.updateProgress}
                onInstall={() => {
                  const offer = main.getState().updateOffer;
                  if (offer) void main.installUpdate(offer); // never rejects: failures show in the banner
                }}
              />
            ) : null}
            {state.successMessage ? (
              <SuccessBanner
                message={state.successMessage}
                onDismiss={() => main.dismissSuccess()}
              />
            ) : null}
          </View>
        ) : null}
        <FocusReturnContext.Provider value={focusReturn}>
          {scrollsItself ? (
            <Fragment key={contentKey}>{content}</Fragment>
          ) : (
            <ScrollView
              key={contentKey}
              style={styles.scroll}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[styles.content, contentPadding(narrow)]}
            >
              {content}
            </ScrollView>
          )}
        </FocusReturnContext.Provider>
        {group ? null : (
          <NavBar tab={state.tab} narrow={narrow} onSelect={(tab) => main.navigate({ tab })} />
        )}
      </View>
      {state.busy ? <BusyOverlay top={insets.top + HEADER_HEIGHT + 10} /> : null}
      <Sheets />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  banners: { paddingTop: 14, gap: 10 },
  scroll: { flex: 1 },
  content: { gap: BLOCK_GAP },
});
