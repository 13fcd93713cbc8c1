/*
 * Loads one contractor by the number in the route and shows contact details and a grid of past
 * work. The page creates the controller, registers it under its route key and starts the fetch;
 * the observers below it draw whatever the controller then holds. A failure with nothing to show
 * becomes an error view whose retry runs the same load again. Tapping a portfolio cell opens the
 * image gallery with its pictures.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { ConnectionError } from '../../components/connection_error';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { CfuController } from '../../controllers/cfu_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { useLocator } from '../../core/use_controller';
import type { Portfolio } from '../../models/cfu';
import { usePathParam } from '../route_context';
import { Pressable } from '../../components/pressable';

/**
 * The fallback uses || so that an empty string shows N/A as well as null and undefined. The fixed
 * label width lines the values up in one column.
 */
function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <View style={styles.row} testID={`cfu-row-${label}`}>
      <AppText style={[styles.info, { width: 100 }]}>{label}</AppText>
      <AppText style={[styles.info, { flex: 1 }]}>{value || 'N/A'}</AppText>
    </View>
  );
}

/** The title line comes as markup; the gallery's title bar shows its text. */
function plainText(html: string): string {
  // Tags go first, so that an escaped "&lt;b&gt;" survives as the visible text "<b>". The
  // ampersand comes last: "&amp;lt;" ends as "&lt;" and is not decoded a second time.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

function PortfolioCell({ portfolio, size }: { portfolio: Portfolio; size: number }) {
  // Without a square rendition the full photo is cropped into the cell.
  const uri = portfolio.coverImage.square ?? portfolio.coverImage.image;
  // The gallery receives a fresh array, not the model's own. With neither cover rendition the cell
  // stays a grey square that can still be pressed.
  return (
    <Pressable
      testID={`portfolio-${portfolio.id}`}
      accessibilityRole="button"
      accessibilityLabel={plainText(portfolio.addressHtml)}
      onPress={() => void navigation.toNamed('/image_gallery', { galleryItems: [...portfolio.images], title: plainText(portfolio.addressHtml) })}
      style={{ width: size, height: size, backgroundColor: colors.lightGrey }}
    >
      {uri !== undefined && <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size }} />}
    </Pressable>
  );
}

const Profile = observer(function Profile({ controller }: { controller: CfuController }) {
  const { width } = useWindowDimensions();
  // Takes off 16 of padding on both sides and two gaps of 9, then splits the rest in three. A
  // width of 390 leaves 340, so cells are 113; rounding down keeps the third cell from wrapping.
  const cell = Math.floor((width - 32 - 18) / 3);
  const cfu = controller.cfu;
  return (
    <ScrollView contentContainerStyle={styles.body} testID="cfu-profile">
      <View style={styles.header}>
        {cfu?.avatar ? (
          <Image testID="cfu-avatar" source={{ uri: cfu.avatar }} style={styles.avatar} />
        ) : (
          <Icon testID="cfu-avatar-fallback" name="circle-user" size={60} color={withAlpha(colors.black, 0.5)} />
        )}
        <View style={{ marginLeft: 16, flex: 1 }}>
          <AppText style={{ fontSize: 12, fontWeight: 'bold' }}>師傅</AppText>
          <AppText testID="cfu-name" style={{ fontSize: 16, fontWeight: 'bold' }}>
            {cfu?.name ?? ''}
          </AppText>
        </View>
      </View>
      <View style={{ marginTop: 26, gap: 17 }}>
        <InfoRow label="年資" value={cfu?.yearOfExp} />
        <InfoRow label="聯絡電話" value={cfu?.phoneNo} />
        <InfoRow label="聯絡電郵" value={cfu?.email} />
        <InfoRow label="公司名稱" value={cfu?.companyName || cfu?.enCompanyName} />
      </View>
      <AppText style={{ fontSize: 16, fontWeight: 'bold', marginTop: 23 }}>過往工程作品</AppText>
      <View style={styles.grid}>
        {(cfu?.portfolios ?? []).map((p) => (
          <PortfolioCell key={p.id} portfolio={p} size={cell} />
        ))}
      </View>
    </ScrollView>
  );
});

// Without a connection empty rows would read as a contractor without details: say why instead.
const ProfileOrFailure = observer(function ProfileOrFailure({ controller, onRetry }: { controller: CfuController; onRetry: () => void }) {
  // An error replaces the page only while there is no profile, so a failure after one has loaded
  // leaves the details on screen.
  if (controller.failure !== null && controller.cfu === null) return <ConnectionError kind={controller.failure} onRetry={onRetry} testID="cfu-profile-error" />;
  return <Profile controller={controller} />;
});

/** A contractor's profile by the number in the path ("/cfus/:pk"). */
export function CfuProfilePage() {
  const pkText = usePathParam('pk');
  const routeKey = useRoute().key;
  const registry = useLocator();
  // The initializer runs once per mount, so redraws keep the same controller and its loaded
  // profile.
  const [controller] = useState(() => new CfuController());
  const load = useCallback(() => {
    // A number that is not plain decimal digits asks for nothing; the fallbacks stay.
    if (pkText === undefined || !/^\d{1,15}$/.test(pkText)) return;
    // At most 15 digits get here, which a number holds exactly. The rejection is swallowed because
    // the screen reads failures from the controller's failure field.
    controller.fetchCfuProfile(Number(pkText)).catch(() => undefined);
  }, [controller, pkText]);

  useEffect(() => {
    // Registration comes before the load, and the cleanup releases this same instance when the
    // page goes away.
    registry.putOwned(CfuController, controller, routeKey);
    load();
    return () => registry.release(CfuController, controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <View style={styles.screen} testID="cfu-profile-page">
      <AppBar onBack={() => navigation.back()} title="師傅簡介" />
      <ProfileOrFailure controller={controller} onRetry={load} />
    </View>
  );
}

/**
 * The body padding and the grid gap are also counted in Profile's cell width, so they must change
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  info: { fontSize: 16, fontWeight: 'bold' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 9, marginTop: 12 },
});
