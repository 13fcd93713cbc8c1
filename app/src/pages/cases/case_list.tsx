import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Easing, FlatList, Keyboard, StyleSheet, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { CaseCard, InteriorCaseCard } from '../../components/case_cards';
import { CaseFilterDialog, type FilterKind } from '../../components/case_filter_dialogs';
import { ConnectionError } from '../../components/connection_error';
import { Hamburger } from '../../components/hamburger';
import { Icon } from '../../components/icon';
import { CaseController, caseOfInterior } from '../../controllers/case_controller';
import { RootController } from '../../controllers/root_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Case, InteriorCase } from '../../models/case';
import { analytics } from '../../platform/analytics';
import { Debouncer } from '../../utils/debouncer';
import type { TabContentState } from '../tab_content';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';
import { DesignStyleBar, RenovationFilterBar, SizeTransition } from './case_filter_bars';

const PAGING_DISTANCE = 500;

function reportList(caseTabIndex: number): void {
  analytics.logScreen(caseTabIndex !== 0 ? 'Design_Cases_Listing' : 'Renovation_Cases_Listing');
}

/** The two-list switch of the case tab's app bar, with the way to the favourites. */
const CaseListAppBar = observer(function CaseListAppBar() {
  const cases = useController(CaseController);
  const root = useController(RootController);
  const select = (i: number) => {
    cases.setSelectedTab(i);
    root.changeCaseTabIndex(i);
  };
  return (
    <AppBar
      leading={<Hamburger />}
      title={
        <View style={styles.switch} accessibilityRole="tablist">
          {['裝修靈感', '設計靈感'].map((label, i) => {
            const on = cases.selectedTabs[i] === true;
            return (
              <Pressable
                key={label}
                testID={`case-tab-${i}`}
                accessibilityRole="tab"
                aria-selected={on}
                onPress={() => select(i)}
                style={[styles.switchItem, on && styles.switchItemOn]}
              >
                {/* two labels share the app bar's one row between its buttons: large text grows them by half at most */}
                <AppText maxFontSizeMultiplier={1.5} style={[styles.switchText, { color: on ? colors.primary : colors.grey }]}>
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      }
      actions={
        <Pressable testID="favourites-button" accessibilityRole="button" accessibilityLabel="喜愛清單" onPress={() => void navigation.toNamed('/favourites')} style={{ padding: 8 }}>
          <Icon name="heart-regular" size={24} color={colors.black} />
        </Pressable>
      }
    />
  );
});

// A row draws again only when its case changes: the list redraws every cell each time its window
// moves or a page arrives, and a card's own observer redraws it when its heart changes.
const RenovationRow = memo(function RenovationRow({ item, cases }: { item: Case; cases: CaseController }) {
  return (
    <CaseCard
      item={item}
      isFavourite={() => cases.favouriteCaseIds.has(String(item.pk))}
      onPress={() => void navigation.toNamed('/case_detail', { case_id: item.pk })}
      onHeart={() => void cases.toggleFavouriteCase(item)}
    />
  );
});

const InteriorRow = memo(function InteriorRow({ item, cases }: { item: InteriorCase; cases: CaseController }) {
  return (
    <InteriorCaseCard
      item={item}
      isFavourite={() => cases.favouriteCaseIds.has(String(item.pk))}
      onPress={() => void navigation.toNamed('/case_detail', { type: 'interior', case_id: item.pk })}
      onHeart={() => void cases.toggleFavouriteCase(caseOfInterior(item), 'interior')}
    />
  );
});

const keyOf = (item: Case | InteriorCase) => String(item.pk);

// room under the floating buttons; one element, so the list's redraws pass it by
const FOOTER_ROOM = <View style={{ height: 100 }} />;

const CaseListBody = observer(function CaseListBody({ cases }: { cases: CaseController }) {
  const renovation = cases.selectedTabs[0] === true;
  // This body draws again only when a page comes, the list is reloaded or a load fails.
  const list: readonly (Case | InteriorCase)[] = renovation ? cases.caseList.slice() : cases.interiorCaseList.slice();
  // The last offset seen. An emptied list (a new search or tab) is built anew at offset 0, so the
  // reload itself never counts as the client's drag.
  const last = useRef(0);

  // The furthest card drawn so far: the list draws a page's cards a few at a time.
  const lastDrawn = useRef(-1);
  const renderItem = useCallback<ListRenderItem<Case | InteriorCase>>(
    ({ item, index }) => {
      if (index > lastDrawn.current) lastDrawn.current = index;
      return renovation ? <RenovationRow item={item as Case} cases={cases} /> : <InteriorRow item={item as InteriorCase} cases={cases} />;
    },
    [renovation, cases],
  );

  // Where the list was last seen, and how tall its content was when the last page was asked
  // for: the next page is asked only once that one's cards are laid out (its last card drawn and
  // the content grown), not on every scroll event while the list still lays them out a few at a
  // time. A scroll event carries offset and sizes of one moment; a size change alone may report
  // a height a batch of cards behind, so it asks only when the content fits the screen (no
  // scroll event will come then).
  const view = useRef({ offset: 0, height: 0, content: 0 });
  const askedAt = useRef(-1);
  const maybeMore = () => {
    const { offset, height, content } = view.current;
    if (height === 0 || content <= askedAt.current || lastDrawn.current < list.length - 1 || cases.isLoading) return;
    if (content - height - offset >= PAGING_DISTANCE) return;
    askedAt.current = content;
    cases.loadMore();
  };
  const fitsScreen = () => view.current.height > 0 && view.current.content <= view.current.height;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    view.current = { offset: contentOffset.y, height: layoutMeasurement.height, content: contentSize.height };
    maybeMore();
    const previous = last.current;
    last.current = contentOffset.y;
    if (contentOffset.y === previous) return;
    cases.setShowFilters(contentOffset.y < previous || contentOffset.y <= 0);
    Keyboard.dismiss();
  };

  const failure = cases.failure;
  const retry = () => cases.retry();
  if (list.length === 0) {
    last.current = 0;
    askedAt.current = -1;
    lastDrawn.current = -1;
    // A failed load is never shown as an empty result.
    if (!cases.isLoading && failure !== null) return <ConnectionError kind={failure.kind} onRetry={retry} testID="case-list-error" />;
    return (
      <View style={styles.center}>
        {cases.isLoading ? <Spinner color={colors.primary} testID="case-list-loading" /> : <AppText style={{ fontSize: 16 }}>沒有匹配案例</AppText>}
      </View>
    );
  }
  // The cases shown before a failed search stay, with the message above them; a failed further
  // page says so where that page would be.
  const bar = failure === null ? null : <ConnectionError kind={failure.kind} onRetry={retry} variant="bar" testID="case-list-error" />;
  return (
    <FlatList
      testID="case-list"
      data={list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      onLayout={(e) => {
        view.current = { ...view.current, height: e.nativeEvent.layout.height };
        if (fitsScreen()) maybeMore();
      }}
      onContentSizeChange={(_w, h) => {
        view.current = { ...view.current, content: h };
        if (fitsScreen()) maybeMore();
      }}
      scrollEventThrottle={16}
      initialNumToRender={4}
      // A card costs a few milliseconds to mount and lay out: a few a batch keep each task short.
      maxToRenderPerBatch={3}
      windowSize={7}
      ListHeaderComponent={failure?.first ? bar : null}
      ListFooterComponent={
        <>
          {failure?.first === false && bar}
          {FOOTER_ROOM}
        </>
      }
      keyboardShouldPersistTaps="handled"
    />
  );
});

/**
 * Tab 0 of the root screen. Created with the root screen, it starts its work the first time the
 * case tab is shown; the root screen asks it for its app bar through `stateRef`.
 */
export const CaseListPage = observer(function CaseListPage({ stateRef }: { stateRef?: RefObject<TabContentState | null> }) {
  const root = useController(RootController);
  const cases = useController(CaseController);
  const [debouncer] = useState(() => new Debouncer(500));
  const progress = useRef(new Animated.Value(0)).current;
  const [dialog, setDialog] = useState<FilterKind | null>(null);
  const [started, setStarted] = useState(() => stateRef === undefined || root.tabIndex === 0);
  if (stateRef) stateRef.current = { appBar: () => <CaseListAppBar /> };

  useEffect(() => {
    if (started) return;
    return reaction(
      () => root.tabIndex === 0,
      (shown) => shown && setStarted(true),
    );
  }, [started, root]);

  useEffect(() => {
    if (!started) return;
    cases.prepare();
    let running: Animated.CompositeAnimation | undefined;
    const slide = (open: boolean) => {
      running?.stop();
      running = Animated.timing(progress, { toValue: open ? 1 : 0, duration: 300, easing: Easing.linear, useNativeDriver: false });
      running.start();
    };
    slide(true);
    const stopFilters = reaction(() => cases.showFilters, slide);
    cases.setSelectedTab(root.caseTabIndex);
    const stopSwitch = reaction(
      () => root.caseTabIndex,
      (index) => {
        // On the case tab itself the app-bar switch has already loaded the list.
        if (root.tabIndex !== 0) cases.setSelectedTab(index);
      },
    );
    reportList(root.caseTabIndex);
    const stopReport = reaction(() => root.caseTabIndex, reportList);
    return () => {
      stopFilters();
      stopSwitch();
      stopReport();
      running?.stop();
      debouncer.cancel();
    };
  }, [started, cases, root, progress, debouncer]);

  const openDialog = (kind: FilterKind) => {
    if (kind === 'area') cases.setAreaGroupIndex(0);
    if (kind === 'type') cases.setTypeGroupIndex(0);
    setDialog(kind);
  };
  const closeDialog = () => {
    setDialog(null);
    cases.updatedFilter();
  };

  if (!started) return <View style={styles.screen} />;
  return (
    <View style={styles.screen} testID="case-list-page">
      <SizeTransition progress={progress}>
        {cases.selectedTabs[0] ? <RenovationFilterBar cases={cases} debouncer={debouncer} open={openDialog} /> : <DesignStyleBar cases={cases} root={root} />}
      </SizeTransition>
      <CaseListBody cases={cases} />
      <CaseFilterDialog kind={dialog} cases={cases} init={root.init} onClose={closeDialog} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 15, paddingTop: 15, backgroundColor: colors.white },
  switch: { flexDirection: 'row', gap: 12 },
  switchItem: { paddingVertical: 6, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  switchItemOn: { borderBottomColor: colors.primary },
  switchText: { fontSize: 17, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
