/*
 * Draws past shows as a single list whose header holds the title, upload buttons, sort and order
 * selects and search field, with two option sheets beside it. The list data and its setters all
 * arrive in the tour object; the one piece of state kept here is which sheet is open. A select
 * opens a sheet, the sheet calls a tour setter, and the result returns as a new tour object. The
 * tour's status and flags then decide between placeholders and shows, whether the footer spins,
 * what an empty list says and whether the selects can be pressed.
 */
import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';

import { strings } from '../../../content';
import type { TourShow, TourSortColumn } from '../../../data/tour/tourShowTypes';
import { useContent, useStyles, useTheme, type Theme } from '../../../theme';
import { Button, CameraIcon, ChevronDownIcon, ImageIcon, OfflineState, SearchIcon, Spinner } from '../../../ui';
import { ShowCard, ShowCardSkeleton } from '../components/ShowCard';
import { TourScreenHeader } from '../components/TourScreenHeader';
import type { TourShowRsvpState } from '../rsvp';
import type { TourOrder, TourSub } from '../tourListRules';
import type { TourState } from '../useTour';
import { galleryStrings as texts } from './galleryStrings';
import {
  GALLERY_END_THRESHOLD,
  GALLERY_SKELETON_CARDS,
  ORDER_OPTIONS,
  SORT_OPTIONS,
  filtersBusy,
  galleryEmpty,
  orderLabel,
  sortLabel,
  type GalleryEmpty,
  type GallerySheet,
} from './galleryRules';
import { OptionSheet } from './OptionSheet';

/**
 * The caller owns the list state and the navigation; the gallery reports presses and changes
 * through these functions.
 */
export interface TourGalleryProps {
  tour: TourState;
  /**
   * Row drawing depends on the identity of this object, so a new one redraws the cards and an
   * object changed in place would not.
   */
  rsvp: TourShowRsvpState;
  /** Put on the loaded list only. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Zero hides the badge; the number also goes into the button's accessible name.
   */
  pendingUploads: number;
  onOpenMyUploads: () => void;
  onOpenUpload: () => void;
}

/**
 * The visible label is just the current value, such as "Title", while the accessible one puts the
 * setting's name before it, as in "Sort by: Title".
 */
interface SelectProps {
  label: string;
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * Memoised so that typing in the search field, which redraws the header with each character,
 * leaves the selects alone. That works because their props are strings, a boolean and a callback
 * with a fixed identity. In the style, disabled is tested first, so a disabled select is dimmed
 * and never shows the pressed look.
 */
const Select = memo(function Select({ label, accessibilityLabel, disabled, onPress }: SelectProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.select, disabled ? styles.dimmed : pressed && styles.pressed]}
    >
      <Text style={styles.selectText} numberOfLines={1}>
        {label}
      </Text>
      <ChevronDownIcon size={16} color={colors.mutedForeground} />
    </Pressable>
  );
});

/**
 * The header gets separate values instead of the whole tour object, so a change it does not show,
 * such as another page being loaded, need not redraw it.
 */
interface GalleryHeaderProps {
  sub: TourSub;
  onChangeSub: (sub: TourSub) => void;
  pendingUploads: number;
  onOpenMyUploads: () => void;
  onOpenUpload: () => void;
  sortBy: TourSortColumn;
  order: TourOrder;
  /**
   * Disables both selects, but not the search field, the sub-tabs or the upload buttons.
   */
  busy: boolean;
  onOpenSort: () => void;
  onOpenOrder: () => void;
  search: string;
  onChangeSearch: (text: string) => void;
}

/**
 * The memo holds just as long as the callbacks passed in keep their identity; an inline arrow
 * function in the parent would redraw the header each time. The search field is controlled, so the
 * text it shows is whatever comes back through the search prop after each change.
 */
const GalleryHeader = memo(function GalleryHeader({
  sub,
  onChangeSub,
  pendingUploads,
  onOpenMyUploads,
  onOpenUpload,
  sortBy,
  order,
  busy,
  onOpenSort,
  onOpenOrder,
  search,
  onChangeSearch,
}: GalleryHeaderProps) {
  const styles = useStyles(createStyles);
  const theme = useTheme();
  // This tour is the set of tenant texts from the content hook, not the list state that has the
  // same name in the gallery below.
  const { tour } = useContent();
  const { colors } = theme;
  return (
    <View style={styles.header}>
      <TourScreenHeader sub={sub} onChangeSub={onChangeSub} />
      <View style={styles.titleRow}>
        <CameraIcon size={22} color={colors.primary} />
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {tour.galleryTitle}
        </Text>
      </View>
      <Text style={styles.subtitle}>{texts.subtitle}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.myUploadsLabel(pendingUploads)}
          onPress={onOpenMyUploads}
          style={({ pressed }) => [styles.action, styles.outlined, pressed && styles.pressed]}
        >
          <ImageIcon size={16} color={colors.foreground} />
          <Text style={styles.outlinedText} numberOfLines={1}>
            {texts.myUploads}
          </Text>
          {pendingUploads > 0 ? (
            <View testID="pending-uploads-badge" style={styles.badge}>
              <Text style={styles.badgeText}>{pendingUploads}</Text>
            </View>
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.uploadPhotos}
          onPress={onOpenUpload}
          style={({ pressed }) => [styles.action, styles.filled, pressed && styles.pressed]}
        >
          <CameraIcon size={16} color={colors.primaryForeground} />
          <Text style={styles.filledText} numberOfLines={1}>
            {texts.uploadPhotos}
          </Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Select
          label={sortLabel(sortBy)}
          accessibilityLabel={`${texts.sortTitle}: ${sortLabel(sortBy)}`}
          disabled={busy}
          onPress={onOpenSort}
        />
        <Select
          label={orderLabel(order)}
          accessibilityLabel={`${texts.orderTitle}: ${orderLabel(order)}`}
          disabled={busy}
          onPress={onOpenOrder}
        />
      </View>
      <View style={styles.search}>
        <SearchIcon size={18} color={colors.mutedForeground} />
        <TextInput
          value={search}
          onChangeText={onChangeSearch}
          placeholder={texts.searchPlaceholder}
          placeholderTextColor={colors.foregroundFaint}
          accessibilityLabel={texts.searchLabel}
          keyboardAppearance={theme.mode}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          clearButtonMode="while-editing"
          style={styles.searchInput}
        />
      </View>
    </View>
  );
});

/**
 * Shown by the list when it has no rows and is past its first load. The kind chosen by the rules
 * module picks between the offline state, the tenant's empty text, and an error text with a retry
 * button.
 */
function GalleryListEmpty({ empty, onRetry }: { empty: GalleryEmpty; onRetry: () => void }) {
  const styles = useStyles(createStyles);
  const { tour } = useContent();
  // No retry is offered here, and the retry callback goes unused: this view does not reload on its
  // own when the connection returns.
  if (empty.kind === 'offline') return <OfflineState />;
  if (empty.kind === 'empty') return <Text style={styles.note}>{tour.emptyText}</Text>;
  // With the two kinds above ruled out, the type guarantees a text to show.
  return (
    <View style={styles.failed}>
      <Text style={styles.note}>{empty.text}</Text>
      <Button title={strings.common.retry} variant="secondary" onPress={onRetry} />
    </View>
  );
}

// While the first page loads, the rows are placeholder numbers; one list keeps the header (and the
// search field the fan is typing in) mounted across the switch.
type GalleryRow = TourShow | number;

/**
 * Created once for the module, so the list gets the same array on each render while loading. With
 * a card count of 6 the rows are the numbers 0 to 5.
 */
const SKELETON_ROWS: GalleryRow[] = Array.from({ length: GALLERY_SKELETON_CARDS }, (_, i) => i);
/**
 * List keys must be unique strings. Placeholders become "skeleton-0", "skeleton-1" and so on,
 * while shows use their own id, so a placeholder row is replaced by a new card instead of being
 * reused for it.
 */
const rowKey = (row: GalleryRow) => (typeof row === 'number' ? `skeleton-${row}` : row.id);

/** The previous shows under the Tour header: the fan's upload buttons, sort, order, search and the shows. */
export function TourGallery({
  tour,
  rsvp,
  refreshControl,
  pendingUploads,
  onOpenMyUploads,
  onOpenUpload,
}: TourGalleryProps) {
  const styles = useStyles(createStyles);
  const { status, shows, error, filtering, loadingMore, loadMore, reload, setSortBy, setOrder } = tour;
  // One value stands for both sheets, so they cannot be open together; null means that neither is.
  const [sheet, setSheet] = useState<GallerySheet>(null);
  // True during the first load and while a changed search loads; a failed list is not busy, so its
  // filters can still be changed.
  const busy = filtersBusy(tour);
  // A sheet left open would choose for a list that is already being replaced.
  if (busy && sheet !== null) setSheet(null);

  // A fixed identity for these openers is needed for the memo on the header and the selects to
  // have any effect.
  const openSort = useCallback(() => setSheet('sort'), []);
  const openOrder = useCallback(() => setSheet('order'), []);
  const closeSheet = useCallback(() => setSheet(null), []);
  const endReached = useCallback(() => {
    // The shows on screen belong to the old search at this point, so reaching their end must not
    // ask for another page.
    if (!filtering) loadMore();
  }, [filtering, loadMore]);

  // The list redraws its rows when this function changes, so the RSVP state has to be a
  // dependency; without it the cards would keep the state they were first drawn with. The type of
  // the item tells a placeholder number from a show.
  const renderRow = useCallback<ListRenderItem<GalleryRow>>(
    ({ item }) => (typeof item === 'number' ? <ShowCardSkeleton past /> : <ShowCard show={item} rsvp={rsvp} past />),
    [rsvp],
  );

  // Narrower than busy. With a status of "succeeded" and filtering true, busy is true but this is
  // false, so the old shows, the pull to refresh and the footer spinner stay on screen. When this
  // is true, placeholders replace the rows, and paging, pull to refresh, footer and empty view are
  // all switched off.
  const loading = status === 'loading';
  // Passed to the list as an element, not as a function written inline. A new function on each
  // render would count as a new component type, so the header would be mounted again and the
  // search field would lose focus while the fan types.
  const header = (
    <GalleryHeader
      sub={tour.sub}
      onChangeSub={tour.setSub}
      pendingUploads={pendingUploads}
      onOpenMyUploads={onOpenMyUploads}
      onOpenUpload={onOpenUpload}
      sortBy={tour.sortBy}
      order={tour.order}
      busy={busy}
      onOpenSort={openSort}
      onOpenOrder={openOrder}
      search={tour.search}
      onChangeSearch={tour.setSearch}
    />
  );

  return (
    <View style={styles.screen}>
      <FlatList<GalleryRow>
        testID="tour-gallery-list"
        data={loading ? SKELETON_ROWS : shows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListEmptyComponent={
          loading ? null : (
            <GalleryListEmpty empty={galleryEmpty({ status, shows, error, filtering })} onRetry={reload} />
          )
        }
        ListFooterComponent={
          !loading && (loadingMore || filtering) ? (
            <Spinner accessibilityLabel={texts.loadingMore} style={styles.spinner} />
          ) : null
        }
        ItemSeparatorComponent={Gap}
        onEndReached={loading ? undefined : endReached}
        onEndReachedThreshold={GALLERY_END_THRESHOLD}
        refreshControl={loading ? undefined : refreshControl}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.content}
      />
      <OptionSheet
        visible={sheet === 'sort'}
        title={texts.sortTitle}
        options={SORT_OPTIONS}
        selected={tour.sortBy}
        onSelect={setSortBy}
        onClose={closeSheet}
      />
      <OptionSheet
        visible={sheet === 'order'}
        title={texts.orderTitle}
        options={ORDER_OPTIONS}
        selected={tour.order}
        onSelect={setOrder}
        onClose={closeSheet}
      />
    </View>
  );
}

/**
 * The list puts this between rows, not before the first or after the last; the space under the
 * header comes from the header's own padding. Defined at module level so that its component type
 * stays the same between renders.
 */
function Gap() {
  const styles = useStyles(createStyles);
  return <View style={styles.gap} />;
}

/**
 * The components above can refer to this constant because they read it when they render, after the
 * module has been evaluated. The subtitle's negative margin takes back part of the header's even
 * gap, which pulls it closer to the title. The badge has a minimum width equal to its height of 20
 * and a radius of 10, so it is round for a short count and widens into a pill for a longer one.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1 },
    content: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.xl },
    header: { gap: theme.spacing.md, paddingBottom: theme.spacing.md },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm },
    title: { flexShrink: 1, fontSize: 22, fontWeight: '700', color: theme.colors.foreground },
    subtitle: { marginTop: -theme.spacing.sm, fontSize: 14, color: theme.colors.mutedForeground },
    row: { flexDirection: 'row', gap: theme.spacing.sm },
    action: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 44,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
    },
    outlined: { borderWidth: 1, borderColor: theme.colors.border, backgroundColor: theme.colors.card },
    outlinedText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    filled: { backgroundColor: theme.colors.primary },
    filledText: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: theme.colors.primaryForeground },
    badge: {
      minWidth: 20,
      height: 20,
      paddingHorizontal: 6,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.primary,
    },
    badgeText: { fontSize: 11, fontWeight: '700', color: theme.colors.primaryForeground },
    pressed: { opacity: 0.85 },
    dimmed: { opacity: 0.5 },
    select: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 6,
      minHeight: 42,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    selectText: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: theme.colors.foreground },
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.sm,
      minHeight: 44,
      paddingHorizontal: theme.spacing.md,
      borderRadius: theme.radii.control,
      borderWidth: 1,
      borderColor: theme.colors.input,
      backgroundColor: theme.colors.card,
    },
    searchInput: { flex: 1, paddingVertical: 10, fontSize: 15, color: theme.colors.foreground },
    spinner: { paddingVertical: theme.spacing.lg },
    note: { textAlign: 'center', paddingVertical: theme.spacing.xl, fontSize: 15, color: theme.colors.mutedForeground },
    failed: { alignItems: 'center', gap: theme.spacing.sm },
    gap: { height: theme.spacing.md },
  });
