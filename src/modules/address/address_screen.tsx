import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { Appbar, Button, TextInput } from 'react-native-paper';
import { SHOW_ALERT } from '../../kivo/alert';
import { useEvent } from '../../kivo/event_bus';
import { logger } from '../../kivo/logger';
import { BusyOverlay } from '../../kivo/overlay';
import { MapView, placeSearch, type LatLng, type MapController, type MapMarker } from '../../kivo/platform/map';
import { FALLBACK_CENTER, MAP_ZOOM } from '../../kivo/platform/map_defaults';
import { goBack, navigateTo } from '../../kivo/router';
import { SelectedRegionEvent } from '../../event/events';
import type { Address } from '../../model/address';
import type { MerchantRegions } from '../../model/merchant_address';
import { LEVEL_LABELS, LEVELS, applyRegion, buildAddress, fullAddressLine, regionChoice, saveProblem, type Level } from './address_rules';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { PALETTE, READABLE } from '../../kivo/theme';

// The readable shades of the theme's blue and red: white on the button, red text on white.
const BLUE = READABLE.blue;
const RED = READABLE.red;
const GREY = PALETTE.grey600;
export const MAP_HEIGHT = 160;

/** What the two address screens differ in. */
export interface AddressScreenKind {
  title: string;
  nameLabel: string;
  phoneLabel: string;
  button: string;
  /** Where closing leads when the screen was opened on its own (by its address in a browser). */
  fallbackPath: string;
}

export interface AddressStart {
  contactName: string;
  contactMobile: string;
  regions: MerchantRegions;
  detail: string;
  /** Absent when no point is known yet (nothing is recorded until the map gives one). */
  point?: LatLng;
}

/**
 * Saves a built address. Resolves true when the screen is done and closes, false when it stays
 * (the save function has said why).
 */
export type SaveAddress = (address: Address) => Promise<boolean>;

/** A region field: it takes no typing; pressing it opens the region list (or says what comes first). */
function RegionField({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows: the label, then the region chosen.
      accessibilityLabel={name ? `${label} ${name}` : label}
      accessibilityValue={{ text: name }}
      style={styles.regionField}
      testID={`region-${label}`}
    >
      <RNText style={styles.regionLabel}>{label}</RNText>
      <RNText style={styles.regionName}>{name}</RNText>
    </Pressable>
  );
}

/**
 * The shared address screen: contact, the four region fields, the detail, the full-address line,
 * the map with its pin, and the button. The pin, the map's centre and the recorded coordinate are
 * always the same point: a tap, the end of a move and a found place each set all three.
 */
export function AddressScreen({ kind, start, save }: { kind: AddressScreenKind; start: AddressStart; save: SaveAddress }) {
  const [contactName, setContactName] = useState(start.contactName);
  const [contactMobile, setContactMobile] = useState(start.contactMobile);
  const [regions, setRegions] = useState<MerchantRegions>(start.regions);
  const [detail, setDetail] = useState(start.detail);
  const [busy, setBusy] = useState(false);

  // Read by callbacks that outlive a render (events, answers).
  const regionsRef = useRef(regions);
  const detailRef = useRef(detail);
  const pointRef = useRef(start.point);
  const controller = useRef<MapController | undefined>(undefined);
  const marker = useRef<MapMarker | undefined>(undefined);
  const searches = useRef(0);
  const open = useRef(true);
  /** A region list is being opened: a second press opens nothing until this screen is back in front. */
  const choosing = useRef(false);
  /** A save is under way or the screen is closing: nothing more is sent. */
  const submitting = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** Closes the screen: back to the one below, or to the fallback when it is alone on the stack. */
  const close = () => {
    if (!goBack()) navigateTo(kind.fallbackPath, { replace: true });
  };

  useFocusEffect(
    useCallback(() => {
      choosing.current = false;
    }, []),
  );

  /** Records a point: the pin goes there and the map centres on it. */
  const record = (p: LatLng) => {
    pointRef.current = p;
    const map = controller.current;
    if (!map) return;
    map.centerOn(p);
    if (marker.current) marker.current.setPosition(p);
    else marker.current = map.addMarker(p);
  };

  /** Looks the chosen regions and the detail up; only the newest search's answer moves the map. */
  const search = () => {
    const query = fullAddressLine(regionsRef.current, detailRef.current);
    if (query === '') return;
    const mine = ++searches.current;
    placeSearch
      .search(query)
      .then((places) => {
        if (!open.current || mine !== searches.current) return;
        const first = places[0];
        if (first) record(first.location);
      })
      .catch((e) => logger.warn('地点搜索失败', e));
  };

  useEffect(() => {
    // Without a known point the search finds one from the chosen regions.
    if (!start.point) search();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEvent(SelectedRegionEvent, (event) => {
    logger.info('选择地区: ' + JSON.stringify(event.region.toJson()));
    const next = applyRegion(regionsRef.current, event.region);
    if (!next) return;
    regionsRef.current = next;
    setRegions(next);
    search();
  });

  const choose = (level: Level) => {
    if (choosing.current || submitting.current) return;
    const choice = regionChoice(level, regionsRef.current);
    if ('alert' in choice) {
      void SHOW_ALERT('提示', choice.alert);
      return;
    }
    choosing.current = navigateTo(choice.path);
  };

  const onReady = (map: MapController) => {
    controller.current = map;
    const p = pointRef.current;
    if (p) {
      map.centerOn(p);
      marker.current = map.addMarker(p);
    }
  };

  const onSave = async () => {
    if (submitting.current) return;
    const form = { contactName, contactMobile, regions: regionsRef.current, detail: detailRef.current, point: pointRef.current };
    const problem = saveProblem(form);
    if (problem) {
      void SHOW_ALERT('提示', problem);
      return;
    }
    submitting.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await save(buildAddress({ ...form, point: form.point! }));
    } finally {
      if (open.current) setBusy(false);
      // A screen that is done stays locked until it has gone.
      submitting.current = done;
    }
    if (done && open.current) close();
  };

  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={close} />
        <Appbar.Content title={kind.title} />
      </AppBarHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
        <TextInput label={kind.nameLabel} accessibilityLabel={kind.nameLabel} value={contactName} onChangeText={setContactName} style={styles.field} />
        <TextInput
          label={kind.phoneLabel}
          accessibilityLabel={kind.phoneLabel}
          value={contactMobile}
          onChangeText={setContactMobile}
          keyboardType="phone-pad"
          style={styles.field}
        />
        {LEVELS.map((level) => (
          <RegionField key={level} label={LEVEL_LABELS[level]} name={regions[level]?.name ?? ''} onPress={() => choose(level)} />
        ))}
        <TextInput
          label="地址"
          accessibilityLabel="地址"
          value={detail}
          onChangeText={(t) => {
            detailRef.current = t;
            setDetail(t);
          }}
          style={styles.field}
        />
        <RNText style={styles.caption}>完整地址</RNText>
        <RNText style={styles.fullAddress} testID="full-address">
          {fullAddressLine(regions, detail)}
        </RNText>
        <View style={styles.gap} />
        <MapView
          testID="address-map"
          initialCenter={start.point ?? FALLBACK_CENTER}
          zoom={MAP_ZOOM}
          height={MAP_HEIGHT}
          onReady={onReady}
          onTap={record}
          onMoveEnd={record}
        />
        <RNText style={styles.instruction}>
          精确定位操作说明：<RNText style={styles.red}>移动小地图，让图标指针指向精确位置</RNText>
        </RNText>
        <View style={styles.gap} />
        <Button
          mode="contained"
          onPress={onSave}
          buttonColor={BLUE}
          textColor={PALETTE.white}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="address-save"
        >
          {kind.button}
        </Button>
      </ScrollView>
      <BusyOverlay busy={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  // The fields keep 8 apart.
  field: { backgroundColor: 'transparent', marginTop: 8 },
  regionField: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 12, marginTop: 8, borderBottomWidth: 1, borderBottomColor: PALETTE.grey500 },
  regionLabel: { fontSize: 12, color: GREY },
  regionName: { fontSize: 16, color: PALETTE.grey900, minHeight: 22 },
  caption: { fontSize: 12, color: GREY, marginTop: 12 },
  fullAddress: { fontSize: 14, color: PALETTE.grey900, marginTop: 4 },
  gap: { height: 16 },
  instruction: { fontSize: 14, color: PALETTE.grey900, marginTop: 8 },
  red: { color: RED },
  button: { borderRadius: 4 },
  buttonContent: { height: 44 },
  buttonLabel: { fontSize: 14, color: PALETTE.white },
});
