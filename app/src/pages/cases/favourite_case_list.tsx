/*
 * Has the shared `CaseController` load the stored favourites on mount, then draws its
 * `favouriteCaseList` as cards. The page keeps no copy, so a change to that list redraws it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { CaseCard } from '../../components/case_cards';
import { CaseController } from '../../controllers/case_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { useController } from '../../core/use_controller';

/** The cases favourited on this device, most recent first, as they were when favourited. */
export const FavouriteCaseListPage = observer(function FavouriteCaseListPage() {
  const cases = useController(CaseController);

  useEffect(() => {
    // An error escaping an effect would unmount the tree up to the nearest error boundary; caught
    // here, the page still draws whatever the list holds.
    try {
      cases.fetchFavouriteCases();
    } catch (error) {
      // Only a store altered outside the app holds an entry that does not decode.
      console.log('Failed to read favourites', error);
    }
  }, [cases]);

  // `slice()` reads the observable list during this draw and gives `FlatList` a new array, which
  // it needs because it compares `data` by reference.
  return (
    <View style={styles.screen} testID="favourites-page">
      <AppBar onBack={() => navigation.back()} title={<AppText style={styles.title}>喜愛清單</AppText>} />
      <FlatList
        style={styles.list}
        data={cases.favouriteCaseList.slice()}
        keyExtractor={(item) => String(item.pk)}
        renderItem={({ item }) => (
          <CaseCard
            item={item}
            dimmed
            isFavourite={() => true}
            onPress={() => {
              // Looked up on press, since the detail page treats a missing type as 'case':
              // interior case 42 must send `type: 'interior'` along with its number.
              const kind = cases.favouriteKind(item.pk);
              void navigation.toNamed('/case_detail', kind === 'interior' ? { type: 'interior', case_id: item.pk } : { case_id: item.pk });
            }}
            onHeart={() => void cases.toggleFavouriteCase(item)}
          />
        )}
        ListFooterComponent={<View style={{ height: 40 }} />}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.black },
  list: { flex: 1, paddingHorizontal: 15, paddingTop: 15 },
});
