/*
 * Shows the referral code of the project named by the route and lets the client copy it, share it
 * in a ready-made message or open the programme's terms. The code comes from the project held by
 * the shared controller, and is used only when that project is the route's own. If another project
 * or none is held, the page asks the controller to fetch the right one and redraws once it is
 * there. Until then the code box is empty and the copy and share buttons do nothing.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { toast } from '../../components/toast';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { clipboard } from '../../platform/clipboard';
import { settings } from '../../platform/settings';
import { share } from '../../platform/share';
import { urlLauncher } from '../../platform/url_launcher';
import { PROJECT_SIGN_IN_REASON, signedInOnly, useProjectController, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

/**
 * Handed to the share call as its second argument, apart from the message text.
 */
export const REFERRAL_SUBJECT = '朋友！我用過匠築坊配對嘅裝修設計公司，好有保障，真係要推薦你';

/**
 * One trailing slash is removed from the configured base before the path is added, so a base
 * written with or without it gives the same address and no double slash.
 */
export function referralPageUrl(): string {
  return `${settings.websiteBaseUrl.replace(/\/$/, '')}/zh-tw/referral/`;
}

/**
 * The four parts are joined by a blank line each. The code goes in as given, so callers check
 * first that there is one; an empty code would leave empty brackets in the message.
 */
export function referralShareText(code: string): string {
  return [
    '話我介紹，就可以得到 $1000 裝修百貨現金券。我用過佢哋裝修，好有保障，真係要推薦你。（* 20萬元或以上全屋裝修工程，受條款約束）',
    '即刻登記認領👇',
    referralPageUrl(),
    `👉你的優惠碼：【${code}】`,
  ].join('\n\n');
}

/**
 * The path has to stay a literal: the bundler resolves it at build time, and a path put together
 * at run time would not be found.
 */
const referralPicture = require('../../../assets/referral.png');

function Step({ title, text }: { title: string; text: string }) {
  return (
    <View style={{ marginTop: 18 }}>
      <AppText style={styles.stepTitle}>{title}</AppText>
      <AppText style={styles.stepText}>{text}</AppText>
    </View>
  );
}

/** The referral programme and the open project's code: ".../referral". */
const ProjectReferralPageScreen = observer(function ProjectReferralPage() {
  const controller = useProjectController();
  const pk = useRoutePk();
  const { width } = useWindowDimensions();
  const held = controller.projectCase;
  // The controller is shared and may still hold a different project, whose code must not appear
  // here. With project 7 held and 9 in the route, this gives null. A route without a usable number
  // gives NaN, which equals nothing, so it gives null too.
  const code = held !== null && held.pk === pk ? held.referralCode : null;

  // Arriving with the project already held costs no request, and NaN is never sent. A failed fetch
  // is swallowed, leaving the page readable with an empty code box. The held project is not a
  // dependency, so a later change of it does not start another fetch.
  useEffect(() => {
    // Opened straight (a reload on the web), nothing of this project is held yet.
    if (controller.projectCase?.pk !== pk && Number.isFinite(pk)) controller.fetchProjectCaseDetail(pk).catch(() => undefined);
  }, [controller, pk]);

  // The test covers both null and an empty code. Success is announced only after the clipboard
  // reports that it took the text.
  const copy = async () => {
    if (!code) return;
    if (await clipboard.setText(code)) toast.success('推薦代碼已成功復製');
  };
  // Any outcome other than "copied" passes without a toast, as the message then did not go by way
  // of the clipboard.
  const shareCode = async () => {
    if (!code) return;
    const outcome = await share.text(referralShareText(code), REFERRAL_SUBJECT);
    // Where there is no share sheet the text went to the clipboard instead.
    if (outcome === 'copied') toast.success('已複製分享內容，可貼上分享');
  };
  // This page is closed first, then the terms open outside the app, so the client comes back to
  // the screen before this one. The launch is not awaited. The address is the same one the shared
  // message carries.
  const openTerms = () => {
    navigation.back();
    void urlLauncher.openExternal(referralPageUrl());
  };

  // The picture is half as high as the window is wide (390 gives 195) and is cropped to fill that
  // box. The copy and share buttons look the same with or without a code, because their handlers
  // do the checking. The terms link is a text nested inside the sentence, which keeps it flowing
  // inline with the words around it.
  return (
    <View style={styles.screen} testID="project-referral-page">
      <AppBar title="匠築坊推薦計劃" onBack={() => navigation.back()} />
      <ScrollView contentContainerStyle={{ paddingBottom: 40 }}>
        <Image
          testID="referral-picture"
          source={referralPicture}
          accessibilityLabel="匠築坊推薦計劃"
          style={{ width, height: width * 0.5 }}
          resizeMode="cover"
        />
        <View style={{ paddingHorizontal: 30 }}>
          <AppText style={styles.lead}>
            立即分享你嘅專屬邀請碼，推薦好友選用匠築坊進行裝修工程， 成功推薦，即可與好友各賺取$1,000超巿現金劵，仲唔快啲行動？
          </AppText>
          <View style={styles.codeBox}>
            <AppText testID="referral-code" style={styles.code} selectable>
              {code ?? ''}
            </AppText>
            <Pressable testID="referral-copy" accessibilityRole="button" accessibilityLabel="複製推薦代碼" onPress={() => void copy()} style={{ padding: 8 }}>
              <Icon name="copy-regular" size={20} color={colors.black} />
            </Pressable>
          </View>
          <Step title="第一步：分享邀請碼" text="將你的邀請碼與朋友分享。" />
          <Pressable
            testID="referral-share"
            accessibilityRole="button"
            onPress={() => void shareCode()}
            style={({ pressed }) => [styles.shareButton, pressed && { backgroundColor: withAlpha(colors.primary, 0.5) }]}
          >
            <AppText style={styles.shareText}>分享邀請碼</AppText>
          </Pressable>
          <Step title="第二步：好友登記" text="提醒好友於登記時，輸入邀請碼。" />
          <Step title="第三步：成功簽定報價單" text="當好友成功簽定報價單後，你同朋友即可賺取超巿現金劵。" />
          <AppText style={styles.smallPrint}>
            *優惠只限20萬元或以上的全屋裝修工程（以首次簽單合約工程額為準）。有關優惠受條款及細則約束，詳情可
            <AppText testID="referral-terms" accessibilityRole="link" onPress={openTerms} style={styles.link}>
              按此查看
            </AppText>
            。
          </AppText>
        </View>
      </ScrollView>
    </View>
  );
});

/**
 * The gate mounts the page after sign-in, so no project is fetched from here while the client is
 * signed out.
 */
export const ProjectReferralPage = signedInOnly(ProjectReferralPageScreen, '匠築坊推薦計劃', PROJECT_SIGN_IN_REASON);

/**
 * Centring the code box on itself overrides the column's default stretch, so the box is as wide as
 * the code and its copy button rather than the whole page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  lead: { fontSize: 18, lineHeight: 28, marginTop: 20 },
  codeBox: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  code: { fontSize: 22, fontWeight: '600', letterSpacing: 1, marginRight: 8 },
  stepTitle: { fontSize: 16, fontWeight: 'bold' },
  stepText: { fontSize: 15, marginTop: 4 },
  shareButton: { marginTop: 12, backgroundColor: colors.primaryDark, borderRadius: 6, paddingVertical: 12, alignItems: 'center' },
  shareText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  smallPrint: { fontSize: 12, color: colors.grey, marginTop: 24, lineHeight: 18 },
  link: { color: colors.primary, textDecorationLine: 'underline', fontSize: 12 },
});
