/*
 * Shows one project's location, its facts and its three contacts, with buttons that hand a phone
 * number or chat link to the URL launcher. The screen reads the project id from the route, passes
 * it to the shared load hook, and gives the resulting failure and retry to an observer body. That
 * body reads the project from the controller and draws it only when its pk equals the route's, so
 * a project left over from another screen is not shown under this route. Until they match, a
 * waiting view takes the failure and the retry instead.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { PersonAvatar } from '../../components/person_avatar';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { ProjectCase } from '../../models/project_case';
import { analytics } from '../../platform/analytics';
import { ProjectPlace } from '../../components/project_place';
import type { LoadFailure } from '../../controllers/paged_list';
import { ProjectMap, mapAvailable } from '../../platform/map_view';
import { HARBOUR_CAMERA, type MapMarker } from '../../platform/map_view_types';
import { urlLauncher, whatsappLink } from '../../platform/url_launcher';
import { ProjectWaiting, projectMarkers, useMapHeight } from './project_detail';
import { PROJECT_SIGN_IN_REASON, signedInOnly, useProjectController, useProjectLoad, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

/**
 * One contact as the row needs it. The call button depends on phone alone, while the WhatsApp
 * button depends on whatsappPhone and whatsappLink, so a contact can have either button, both or
 * neither.
 */
export interface ContactRowProps {
  role: string;
  name: string;
  avatar: string | null | undefined;
  phone: string | null | undefined;
  /**
   * Kept apart from phone so that a caller chooses whether the number may be used for chat. The
   * sales contact passes the same number for both; the other two pass just a group link and so
   * never fall back to click-to-chat.
   */
  whatsappPhone?: string | null;
  whatsappLink?: string | null;
  /**
   * Compared with null rather than tested for truth, so a pk of 0 would still make the name a link
   * to "/cfus/0".
   */
  cfuPk?: number | null;
  testID: string;
}

/** A group link when there is one, else click-to-chat for the number without its leading "+". */
export function contactWhatsappTarget(phone: string | null | undefined, link: string | null | undefined): string {
  // The link wins even when a phone is given too. An empty link is falsy and falls through to the
  // phone.
  if (link) return link;
  // "+85212345678" is passed on as "85212345678"; a number without a plus goes through unchanged.
  if (phone) return whatsappLink(phone.replace('+', ''));
  // The empty string means there is nothing to open, and the caller must check for it before
  // launching.
  return '';
}

/**
 * Builds the name block first, then wraps it in a link when cfuPk is given, and adds the buttons
 * the data supports. The testID prefix is extended for each part, such as "contact-sales-call".
 */
export function ContactRow({ role, name, avatar, phone, whatsappPhone, whatsappLink: link, cfuPk, testID }: ContactRowProps) {
  // Folding undefined into null lets an omitted prop and an explicit null both hide the button.
  const hasWhatsapp = (whatsappPhone ?? null) !== null || (link ?? null) !== null;
  // Made once because both branches below show it, either inside a Pressable or bare. The info
  // icon appears under the same condition as the Pressable, so it marks the names that can be
  // tapped.
  const label = (
    <View style={{ flexShrink: 1 }}>
      <AppText style={styles.role}>{role}</AppText>
      <View style={styles.row}>
        <AppText testID={`${testID}-name`} style={styles.name}>
          {name}
        </AppText>
        {cfuPk != null && (
          <View testID={`${testID}-info-icon`} style={{ marginLeft: 4 }}>
            <Icon name="circle-info" size={12} color={colors.grey} />
          </View>
        )}
      </View>
    </View>
  );
  return (
    <View style={styles.contact} testID={testID}>
      <PersonAvatar uri={avatar} radius={19} testID={`${testID}-avatar`} />
      <View style={{ flex: 1, marginLeft: 12 }}>
        {cfuPk != null ? (
          <Pressable testID={`${testID}-profile`} accessibilityRole="button" onPress={() => void navigation.toNamed(`/cfus/${cfuPk}`)}>
            {label}
          </Pressable>
        ) : (
          label
        )}
      </View>
      {phone ? (
        <Pressable
          testID={`${testID}-call`}
          accessibilityRole="button"
          accessibilityLabel={`致電${role}`}
          onPress={() => void urlLauncher.openExternal(`tel:${phone}`)}
          style={styles.iconButton}
        >
          <Icon name="phone" size={28} color={colors.secondary} />
        </Pressable>
      ) : null}
      {hasWhatsapp && (
        <Pressable
          testID={`${testID}-whatsapp`}
          accessibilityRole="button"
          accessibilityLabel={`WhatsApp ${role}`}
          onPress={() => {
            // Worked out at press time from the same two props that decided whether the button is
            // drawn. The badge on the button depends on the link alone, so it tells a group chat
            // from a direct one.
            const target = contactWhatsappTarget(whatsappPhone, link);
            // An empty string passes the null check that shows the button but gives no target, so
            // this guard keeps the launcher from being called with nothing.
            if (target !== '') void urlLauncher.openExternal(target);
          }}
          style={styles.iconButton}
        >
          <Icon name="whatsapp" size={30} color={colors.secondary} />
          {link != null && (
            <View testID={`${testID}-group-badge`} style={styles.badge}>
              <Icon name="user-group" size={9} color={colors.white} />
            </View>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The bold label keeps its natural width and the value takes the rest of the line, so a long
 * address wraps within its own column.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.fact}>
      <AppText style={[styles.factText, { fontWeight: 'bold' }]}>{label}</AppText>
      <AppText testID={testID} style={[styles.factText, { marginLeft: 24, flex: 1 }]}>
        {value}
      </AppText>
    </View>
  );
}

// Without a named client or an area the row says so rather than printing "null".
function clientText(project: ProjectCase): string {
  // Covers a missing client list and an empty one alike, since both give undefined here. When
  // there are several clients, just the first is shown, as "name (phone)".
  const first = project.client?.[0];
  return first ? `${first.name} (${first.phoneNo})` : 'N/A';
}

/**
 * An observer, so reading controller.projectCase here redraws the body when the controller
 * replaces it. The failure and the retry come from the page, which owns the load.
 */
const Body = observer(function Body({ controller, pk, failure, onRetry }: { controller: ProjectDetailController; pk: number; failure: LoadFailure | null; onRetry: () => void }) {
  // Hooks must run in the same order on every render, so this stays above the early return.
  const mapHeight = useMapHeight();
  const held = controller.projectCase;
  // With route pk 7 and a held project of pk 5 this is null, and the waiting view shows until
  // project 7 arrives.
  const project = held !== null && held.pk === pk ? held : null;
  // Called before the null check, so it also has to accept a null project. Its camera may be
  // absent too, which is why the place view below falls back to a null position.
  const { camera, markers } = projectMarkers(controller, project);
  if (project === null) return <ProjectWaiting failure={failure} onRetry={onRetry} testID="project-info-loading" />;
  return (
    <ScrollView testID="project-info-scroll" contentContainerStyle={{ paddingBottom: 32 }}>
      {mapAvailable() ? (
        <ProjectMap testID="project-map" initialCamera={HARBOUR_CAMERA} camera={camera} markers={markers} style={{ width: '100%', height: mapHeight }} offline={offlinePlace} />
      ) : (
        <View style={{ paddingHorizontal: 16 }}>
          <ProjectPlace address={project.address} position={camera?.center ?? null} />
        </View>
      )}
      <View style={{ paddingHorizontal: 16 }}>
        <View style={{ paddingVertical: 16, gap: 10 }}>
          <Fact label="客戶" value={clientText(project)} testID="info-client" />
          <Fact label="地址" value={project.address} testID="info-address" />
          <Fact label="實呎" value={project.size === null ? 'N/A' : `${project.size} 呎`} testID="info-size" />
        </View>
        <AppText style={styles.heading}>Tavimo 專業團隊</AppText>
        <ContactRow
          testID="contact-sales"
          role="裝修顧問"
          name={project.sales?.name ?? '待定'}
          avatar={project.sales?.avatar}
          phone={project.sales?.phoneNo}
          whatsappPhone={project.sales?.phoneNo}
        />
        <View style={styles.divider} />
        <ContactRow
          testID="contact-pso"
          role="客服專員及群組"
          name={project.pso?.name ?? '待定'}
          avatar={project.pso?.avatar}
          phone={project.pso?.phoneNo}
          whatsappLink={project.pso?.whatsappLink}
        />
        <View style={styles.divider} />
        <ContactRow
          testID="contact-cfu"
          role="工程團隊及群組"
          name={project.cfu?.name ?? '待定'}
          avatar={project.cfu?.avatar}
          phone={project.cfu?.phoneNo}
          whatsappLink={project.customerWhatsappGroup}
          cfuPk={project.cfu?.pk}
        />
      </View>
    </ScrollView>
  );
});

/** The open project's facts and its three contacts: ".../info". */
function ProjectInfoPageScreen() {
  // The pk and the controller are independent: the controller may still hold the project opened
  // before this one, so the load hook is told whether the held pk already matches.
  const controller = useProjectController();
  const pk = useRoutePk();
  // Opened straight (a reload on the web), nothing of this project is held yet.
  const { failure, retry } = useProjectLoad(controller, pk, controller.projectCase?.pk === pk);
  // The empty dependency list ties the log entry to the screen being mounted, not to each redraw.
  useEffect(() => analytics.logScreen('My_Detail'), []);
  return (
    <View style={styles.screen} testID="project-info-page">
      <AppBar title="工程詳細" onBack={() => navigation.back()} />
      <Body controller={controller} pk={pk} failure={failure} onRetry={retry} />
    </View>
  );
}

/**
 * The bare screen is not exported, so other modules can reach it just through this wrapper.
 */
export const ProjectInfoPage = signedInOnly(ProjectInfoPageScreen, '工程詳細', PROJECT_SIGN_IN_REASON);

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading. The badge is a 15 by 15 box with radius 8, more than half
 * its side, so it comes out as a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  fact: { flexDirection: 'row', alignItems: 'flex-start' },
  factText: { fontSize: 15 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  heading: { fontSize: 16, fontWeight: 'bold', marginTop: 8, marginBottom: 4 },
  contact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  role: { fontSize: 12, color: colors.grey },
  name: { fontSize: 15, fontWeight: '600' },
  iconButton: { padding: 6, marginLeft: 4 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The map's code could not be fetched (offline): where the works are, without a map.
function offlinePlace(place: MapMarker) {
  // Just the marker is at hand here, so the address is read from its snippet and not from the
  // project.
  return <ProjectPlace address={place.snippet} position={place.position} />;
}
