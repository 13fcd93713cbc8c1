import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadFailureOf, type LoadFailure } from '../../api/api_error';
import { connection } from '../../api/connection_state';
import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { Pressable } from '../../components/pressable';
import { ProjectDetailController } from '../../controllers/project_detail_controller';
import { UserController } from '../../controllers/user_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { deviceOnline } from '../../platform/service_worker';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { LoginPage } from '../account/login_page';
import { OTPPage } from '../account/otp_page';
import { usePathParam } from '../route_context';

// What the project screens share: their controller and key, loading, the sign-in gate, and the
// quotation screens' answer buttons.

/** The shared controller of the project screens, looked up once per screen. */
export function useProjectController(): ProjectDetailController {
  const [controller] = useState(() => locator.find(ProjectDetailController));
  return controller;
}

/**
 * The integer of the route's `pk` (on the accept and reject routes the later one, the quotation).
 * Anything but plain digits gives NaN, which asks the server for nothing.
 */
export function useRoutePk(): number {
  const text = usePathParam('pk');
  const [pk] = useState(() => (text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : NaN));
  return pk;
}

/** PDFs open in the app's viewer; anything else in an app that can open it, if there is one. */
export async function openQuotationDocument(url: string): Promise<void> {
  if (url.toLowerCase().includes('.pdf')) {
    await navigation.toNamed('/pdf', { title: '報價單', path: url });
    return;
  }
  await urlLauncher.openExternal(url);
}

/** The toast of an answer that did not go through; offline, it says what is missing. */
export function replyFailedText(): string {
  return connection.offline || !deviceOnline() ? '離線中：提交答覆需要網絡連線' : '提交出現問題，請稍候再試';
}

/**
 * Loads the route's project into the shared controller (unless `held` says it is there already)
 * and says why it could not, for the screen to offer 重試 instead of waiting for ever.
 */
export function useProjectLoad(controller: ProjectDetailController, pk: number, held = false): { failure: LoadFailure | null; retry: () => void } {
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const retry = useCallback(() => {
    if (!Number.isFinite(pk)) return;
    setFailure(null);
    controller.fetchProjectCaseDetail(pk).catch((error: unknown) => setFailure(loadFailureOf(error)));
  }, [controller, pk]);
  useEffect(() => {
    if (!held) retry();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [retry]);
  return { failure, retry };
}

/**
 * A screen only a signed-in client can read, opened by its link while signed out: the sign-in in
 * its place, saying why; once signed in, the screen itself opens where the link pointed.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>, title: string, reason: string): ComponentType<P> {
  const Gate = observer(function Gate(props: P) {
    const auth = locator.find(AuthService);
    const [codeFor, setCodeFor] = useState<string | null>(null);
    if (auth.isLoggedIn) return <Screen {...props} />;
    return (
      <View style={styles.screen} testID="sign-in-gate">
        {codeFor === null ? (
          <>
            <AppBar title={title} onBack={() => navigation.back()} />
            <LoginPage phoneNo={locator.find(UserController).phoneNo ?? ''} onCodeSent={setCodeFor} reason={reason} />
          </>
        ) : (
          <OTPPage phoneNo={codeFor} onBack={() => setCodeFor(null)} onSignedIn={() => setCodeFor(null)} />
        )}
      </View>
    );
  });
  return Gate as unknown as ComponentType<P>;
}

export const PROJECT_SIGN_IN_REASON = '請先登入，以查看你的工程';

export const succeeded = (code: number) => code >= 200 && code < 300;

/**
 * Runs one task at a time: a press while the previous task is still running is ignored, so a
 * double tap cannot send an answer twice. The buttons themselves stay enabled.
 */
export function useOneAtATime(): (task: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((task) => {
    if (running.current) return;
    running.current = true;
    task()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  }, []);
}

/** "接受" or "拒絕" as drawn on the quotation and visiting-time rows. */
export function AnswerButton({ kind, height, onPress, testID }: { kind: 'accept' | 'reject'; height: number; onPress: () => void; testID: string }) {
  const accept = kind === 'accept';
  const tint = accept ? colors.white : colors.black;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.answer,
        { height, backgroundColor: accept ? colors.primaryDark : withAlpha(colors.primary, 50 / 255) },
        pressed && { opacity: 0.7 },
      ]}
    >
      <Icon name={accept ? 'circle-check' : 'circle-xmark'} size={14} color={tint} />
      <AppText style={[styles.answerText, { color: tint }]}>{accept ? '接受' : '拒絕'}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  answer: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 4 },
  answerText: { fontSize: 14, fontWeight: '600' },
});
