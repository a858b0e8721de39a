import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { Config } from '../../config/config';
import { SHOW_ALERT } from '../../kivo/alert';
import { logger } from '../../kivo/logger';
import { ProgressOverlay } from '../../kivo/overlay';
import { goBack, navigateTo } from '../../kivo/router';
import { useStore } from '../../kivo/store';
import { CachedImage } from '../../kivo/ui/cached_image';
import type { Category, Dish } from '../../model/merchant';
import { MerchantProvide } from '../../provide/merchant_provide';
import { SOLD_OUT_LABEL, SoldOutProvide } from '../../provide/sold_out_provide';
import { PALETTE, READABLE } from '../../kivo/theme';
import { dishPropertyPath } from '../../route/paths';
import { MerchantDetailGate } from './detail_gate';
import { realText } from './price_text';
import { AppBarHeader, AppBarBack } from '../../kivo/ui/landmarks';
import { failureOf } from '../../api/outcome';
import { failureMessage } from '../../kivo/outcome';

/** How long the overlay stays after a category is chosen. */
export const CATEGORY_BUSY_MS = 1000;

const BLUE = Config.PRIMART_SWATCH[700];
const GREEN = PALETTE.green800;
const RED = PALETTE.red700;

/** The menu: the shop's categories on the left, the chosen category's dishes on the right. */
export function CommodityPage() {
  return (
    <View style={styles.screen}>
      <AppBarHeader>
        <AppBarBack onPress={() => goBack()} />
        <Appbar.Content title="商品管理" />
      </AppBarHeader>
      <View style={styles.fill} role="main">
        <MerchantDetailGate>{() => <MenuBody />}</MerchantDetailGate>
      </View>
    </View>
  );
}

function MenuBody() {
  const store = useStore(MerchantProvide.instance);
  const soldOut = useStore(SoldOutProvide.instance);
  const [choosing, setChoosing] = useState(false);
  const [switching, setSwitching] = useState(false);
  /** An on/off request is under way: a second tap sends nothing until it has ended. */
  const switchPending = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  const categories = store.merchantDetail?.categories ?? [];
  const selected = store.selectedCategory;
  const dishes = store.selectedDishes;

  const choose = (category: Category) => {
    if (category.catId === undefined) return;
    setChoosing(true);
    store.updateSelectedCategory(category.catId);
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      if (open.current) setChoosing(false);
    }, CATEGORY_BUSY_MS);
  };

  // The row's own dish is changed, whatever the list holds by the time the answer comes.
  // "今日售罄" (`soldOut`) takes the dish off sale and remembers it for today; 上架 and 下架 by hand
  // forget that.
  const putOnOff = async (dish: Dish, onoff: 0 | 1 | 'soldOut') => {
    const dishId = dish.dishId;
    if (dishId === undefined || switchPending.current) return;
    switchPending.current = true;
    setSwitching(true);
    let why: string | undefined;
    try {
      const onRefused = (message: string) => {
        why = message;
      };
      if (onoff === 'soldOut') {
        await soldOut.markSoldOut(dish, onRefused);
      } else {
        await store.updateDishOnOff(dish, dishId, onoff, onRefused);
        if (why === undefined) soldOut.switchedByHand(dishId);
      }
    } catch (e) {
      logger.warn('dish on/off failed', e);
      why = failureMessage(failureOf(e));
    } finally {
      switchPending.current = false;
      if (open.current) setSwitching(false);
    }
    if (why !== undefined && open.current) void SHOW_ALERT(why);
  };

  const openOptions = (dish: Dish) => {
    if (dish.dishId !== undefined) navigateTo(dishPropertyPath(dish.dishId));
  };

  return (
    <ProgressOverlay busy={choosing || switching}>
      <View style={styles.row}>
        <FlatList
          style={styles.categories}
          role="tablist"
          aria-label="商品分类"
          data={categories}
          keyExtractor={(c, i) => c.catId?.toString() ?? 'i' + i}
          renderItem={({ item }) => {
            const isSelected = selected !== undefined && item.catId === selected.catId;
            return (
              <Pressable
                onPress={() => choose(item)}
                accessibilityRole="tab"
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                style={[styles.category, isSelected ? styles.categorySelected : null]}
              >
                <Text style={[styles.categoryText, isSelected ? styles.categoryTextSelected : null]}>{item.catName ?? ''}</Text>
              </Pressable>
            );
          }}
        />
        <View style={styles.dishes}>
          <Text style={styles.header} numberOfLines={2} accessibilityRole="header" testID="category-header">
            {selected ? `${selected.catName ?? ''}（${dishes.length}）` : '暂无商品分类'}
          </Text>
          <FlatList
            data={dishes}
            keyExtractor={(d, i) => d.dishId?.toString() ?? 'i' + i}
            extraData={soldOut.version}
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item }) => <DishCard dish={item} soldOutToday={soldOut.isSoldOutToday(item.dishId)} onOnOff={(onoff) => void putOnOff(item, onoff)} onOptions={() => openOptions(item)} />}
          />
        </View>
      </View>
    </ProgressOverlay>
  );
}

function DishCard({ dish, soldOutToday, onOnOff, onOptions }: { dish: Dish; soldOutToday: boolean; onOnOff: (onoff: 0 | 1 | 'soldOut') => void; onOptions: () => void }) {
  const onSale = dish.status === BigInt(1);
  const soldOut = !onSale && soldOutToday;
  const name = dish.dishName ?? '';
  return (
    <View testID={`dish-${dish.dishId?.toString() ?? ''}`}>
      <View style={styles.card}>
        <View style={styles.cardTop}>
          <CachedImage url={dish.dishIconUrl ? Config.IMAGE_PREFIX + dish.dishIconUrl : ''} style={styles.picture} />
          <View style={styles.texts}>
            <Text style={styles.dishName}>{name}</Text>
            <Text style={styles.sold}>月售{dish.monthSoldCount?.toString() ?? '--'}</Text>
            <Text style={styles.price}>￥ {realText(dish.salePrice)}</Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <Button mode="outlined" compact onPress={() => onOnOff(1)} style={styles.onOff} contentStyle={styles.onOffContent} accessibilityLabel={`上架 ${name}`}>
            上架
          </Button>
          <Button mode="outlined" compact onPress={() => onOnOff(0)} style={[styles.onOff, styles.gap]} contentStyle={styles.onOffContent} accessibilityLabel={`下架 ${name}`}>
            下架
          </Button>
          <Button mode="outlined" compact onPress={() => onOnOff('soldOut')} style={[styles.soldOut, styles.gap]} contentStyle={styles.onOffContent} accessibilityLabel={`${SOLD_OUT_LABEL} ${name}`}>
            {SOLD_OUT_LABEL}
          </Button>
        </View>
        <View style={[styles.badge, { backgroundColor: onSale ? GREEN : soldOut ? READABLE.grey : RED }]} testID="dish-badge">
          <Text style={styles.badgeText}>{onSale ? '已上架' : soldOut ? SOLD_OUT_LABEL : '已下架'}</Text>
        </View>
      </View>
      <Pressable onPress={onOptions} accessibilityRole="button" accessibilityLabel={`编辑-商品属性 ${name}`} style={styles.strip}>
        <Text style={styles.stripText}>编辑-商品属性</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  // The column keeps 8 from the dishes' buttons beside it.
  categories: { width: 90, flexGrow: 0, backgroundColor: PALETTE.grey100, marginRight: 8 },
  category: { minHeight: 48, paddingHorizontal: 6, paddingVertical: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.white, marginBottom: 1 },
  categorySelected: { backgroundColor: BLUE },
  categoryText: { fontSize: 14, color: PALETTE.black, textAlign: 'center' },
  categoryTextSelected: { color: PALETTE.white },
  dishes: { flex: 1, backgroundColor: PALETTE.grey200 },
  header: { fontSize: 16, fontWeight: 'bold', color: PALETTE.black, paddingHorizontal: 12, paddingVertical: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.grey300 },
  card: { backgroundColor: PALETTE.white, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, minHeight: 140 },
  cardTop: { flexDirection: 'row' },
  picture: { width: 60, height: 60, backgroundColor: PALETTE.grey300 },
  texts: { flex: 1, marginLeft: 12 },
  dishName: { fontSize: 14, fontWeight: 'bold', color: PALETTE.black },
  sold: { fontSize: 12, color: PALETTE.grey700, marginTop: 4 },
  price: { fontSize: 18, fontWeight: 'bold', color: RED, marginTop: 4 },
  // Right of the badge (lower left); 今日售罄 goes to a second line on a narrow screen.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', rowGap: 8, marginTop: 8, marginLeft: 76 },
  onOff: { width: 60, minWidth: 60 },
  soldOut: { minWidth: 84 },
  onOffContent: { minHeight: 44 },
  gap: { marginLeft: 8 },
  badge: { position: 'absolute', left: 16, bottom: 12, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { color: PALETTE.white, fontSize: 12 },
  strip: { height: 44, backgroundColor: PALETTE.white, borderWidth: StyleSheet.hairlineWidth, borderColor: PALETTE.grey400, alignItems: 'center', justifyContent: 'center' },
  stripText: { fontSize: 14, color: PALETTE.grey900 },
});
