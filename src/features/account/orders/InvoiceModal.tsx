/*
 * Draws one purchase as a receipt in a bottom sheet and starts its PDF download. The parent
 * controls the sheet through the order it passes: an order opens it, null closes it, and the close
 * controls just call back to the parent. Two views of the order are kept apart: the live prop
 * decides visibility and what may be downloaded, while a remembered copy feeds the texts. Brand
 * and logo come from the site settings and go both to the receipt on screen and to the download,
 * so the two agree. The download hook reports whether a PDF is being made, which locks the
 * download button.
 */
import { useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PurchaseListItem } from '../../../data/account/purchaseRecords';
import { useAppSelector } from '../../../state/hooks';
import { useStyles, useTheme, type Theme } from '../../../theme';
import { CloseIcon, DownloadIcon, ModalSafeArea, Spinner } from '../../../ui';
import { selectSiteSettings } from '../../shell/siteSettingsSlice';
import { invoiceBrandName, invoiceStatus, safeLogoUrl } from './invoiceHtml';
import { LOGO_DEFAULT_WIDTH, LOGO_HEIGHT, measuredLogoWidth } from './ordersRules';
import { ordersStrings } from './ordersStrings';
import { useInvoicePdf } from './useInvoicePdf';

/**
 * Shorthand for the invoice wording; the sheet's fixed labels come from here, so wording changes
 * belong in the strings file and not in the markup.
 */
const texts = ordersStrings.invoice;

/**
 * The parent owns the open state. The sheet cannot close itself: it asks through onClose and stays
 * up until the order it receives becomes null.
 */
export interface InvoiceModalProps {
  /**
   * Null means closed. A different order object replaces the receipt's contents, because the
   * comparison further down is by reference and not by id.
   */
  order: PurchaseListItem | null;
  /**
   * Called from four places: the platform's close request (such as Android's back button), a tap
   * on the backdrop, the round icon and the footer's Close button. The parent has to answer by
   * passing a null order.
   */
  onClose: () => void;
}

/**
 * The backdrop is hidden from accessibility and has no label of its own, so a test needs this id
 * to find it. It is exported so that both sides share one value.
 */
export const INVOICE_BACKDROP_TEST_ID = 'invoice-backdrop';

// Taps inside the sheet must not reach the backdrop behind it.
const swallowTap = () => {};

/** The receipt of one purchase, with its PDF download. */
export function InvoiceModal({ order, onClose }: InvoiceModalProps) {
  const styles = useStyles(createStyles);
  const { colors } = useTheme();
  // The settings may be absent, hence the optional chaining below; both helpers then receive
  // undefined and have to cope with it.
  const settings = useAppSelector(selectSiteSettings);
  const brand = invoiceBrandName(settings?.hero_title);
  // An empty result is a normal case: the receipt then prints the brand as text where the logo
  // would be. The same value goes to the download, so a logo refused here is not passed on to the
  // PDF either.
  const logoUrl = safeLogoUrl(settings?.logo_url);
  // A remote image has no size until it has loaded, so the logo starts at a default width and is
  // corrected by onLogoLoad. The height stays fixed in the styles.
  const [logoWidth, setLogoWidth] = useState(LOGO_DEFAULT_WIDTH);
  // While generating is true the download button is disabled and shows a spinner, which keeps a
  // second press from starting another PDF.
  const { generating, download } = useInvoicePdf();

  // The receipt stays drawn while the sheet slides away, after its order is gone.
  const [shown, setShown] = useState(order);
  // Setting state during render makes React redo this render at once with the new order, so no
  // frame shows the previous receipt. The inequality check ends the loop: after setShown the two
  // are equal. Example: order A opens and shown is A; closing passes null and shown stays A;
  // opening B replaces it with B.
  if (order && order !== shown) setShown(order);
  // Derived from the remembered order, so the pill does not change while the sheet slides out.
  // Before a first order was opened there is no status, and undefined is passed.
  const status = invoiceStatus(shown?.status);

  // Turns the loaded image's natural size into a display width, so that a wide or narrow logo gets
  // a box that suits its proportions at the fixed height.
  const onLogoLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    // If the event carries no source, the fallback object makes both sizes undefined instead of
    // throwing here.
    const { width, height } = event.nativeEvent.source ?? {};
    // The helper answers null when it has no usable width to offer.
    const measured = measuredLogoWidth(width, height);
    // On null the present width stays, so an unusable measurement cannot collapse the logo.
    if (measured !== null) setLogoWidth(measured);
  };

  // Hands over the same brand and logo address the sheet displays, plus the theme's primary colour
  // for the document.
  const onDownload = () => {
    // Reads the live order and not the remembered copy: once the parent has cleared it, a press
    // during the closing slide starts nothing. The promise is deliberately not awaited; progress
    // comes back through generating.
    if (order) void download(order, brand, logoUrl, colors.primary);
  };

  // Visibility follows the live order, while the texts read the remembered one with empty strings
  // as fallback, since the tree is also built before an order was chosen. Both wrapping Pressables
  // are marked as not accessible because a Pressable otherwise merges its children into one
  // element, and the buttons inside could not be reached singly by a screen reader. The footer
  // adds the bottom inset to its own 14 points: an inset of 34 gives 48, and an inset of 0 still
  // leaves 14.
  return (
    <Modal transparent animationType="slide" statusBarTranslucent visible={order !== null} onRequestClose={onClose}>
      <ModalSafeArea>
        {insets => (
          <Pressable testID={INVOICE_BACKDROP_TEST_ID} accessible={false} onPress={onClose} style={styles.backdrop}>
            <Pressable accessible={false} accessibilityViewIsModal onPress={swallowTap} style={styles.sheet}>
              <View style={styles.header}>
                <View style={styles.headerTexts}>
                  <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
                    {`${texts.titlePrefix}${shown?.id ?? ''}`}
                  </Text>
                  <Text style={styles.from} numberOfLines={1}>
                    {`${texts.fromPrefix}${brand}${texts.fromSuffix}`}
                  </Text>
                </View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.closeLabel}
                  hitSlop={10}
                  onPress={onClose}
                  style={styles.closeIcon}
                >
                  <CloseIcon size={18} color={colors.foreground} />
                </Pressable>
              </View>

              <ScrollView
                style={styles.scroll}
                contentContainerStyle={styles.scrollContent}
                showsVerticalScrollIndicator={false}
              >
                <View style={styles.receipt}>
                  <View style={styles.band} />
                  <View style={styles.receiptBody}>
                    <View style={styles.topRow}>
                      {logoUrl ? (
                        <Image
                          accessibilityRole="image"
                          accessibilityLabel={texts.logoLabel}
                          source={{ uri: logoUrl }}
                          resizeMode="contain"
                          onLoad={onLogoLoad}
                          style={[styles.logo, { width: logoWidth }]}
                        />
                      ) : (
                        <Text style={styles.brand} numberOfLines={1}>
                          {brand}
                        </Text>
                      )}
                      <View style={styles.invoiceHeading}>
                        <Text style={styles.invoiceWord}>{texts.heading}</Text>
                        <Text style={styles.number}>{`#${shown?.id ?? ''}`}</Text>
                      </View>
                    </View>
                    <Text style={styles.tagline}>{texts.tagline}</Text>

                    <View style={styles.panel}>
                      <View>
                        <Text style={styles.label}>{texts.date}</Text>
                        <Text style={styles.value}>{shown?.date ?? ''}</Text>
                      </View>
                      <View style={styles.statusColumn}>
                        <Text style={styles.label}>{texts.status}</Text>
                        <View style={[styles.pill, !status.completed && styles.pillOther]}>
                          <Text style={[styles.pillText, !status.completed && styles.pillTextOther]}>
                            {status.label}
                          </Text>
                        </View>
                      </View>
                    </View>

                    <View style={styles.tableHead}>
                      <Text style={[styles.label, styles.itemColumn]}>{texts.item}</Text>
                      <Text style={[styles.label, styles.typeColumn]}>{texts.type}</Text>
                      <Text style={[styles.label, styles.amountColumn]}>{texts.amount}</Text>
                    </View>
                    <View style={styles.tableRow}>
                      <Text style={[styles.cell, styles.itemColumn]} numberOfLines={2}>
                        {shown?.item ?? ''}
                      </Text>
                      <Text style={[styles.cell, styles.typeColumn]}>{shown?.type ?? ''}</Text>
                      <Text style={[styles.cell, styles.amountColumn, styles.strong]}>{shown?.amount ?? ''}</Text>
                    </View>

                    <View style={styles.divider} />
                    <View style={styles.totals}>
                      <Text style={styles.thanks}>{texts.thanks}</Text>
                      <View style={styles.totalColumn}>
                        <Text style={styles.label}>{texts.total}</Text>
                        <Text style={styles.total}>{shown?.amount ?? ''}</Text>
                      </View>
                    </View>
                    <View style={styles.divider} />
                    <Text style={styles.footerLine}>{`${brand}${texts.footerOrder}${shown?.id ?? ''}`}</Text>
                  </View>
                </View>
              </ScrollView>

              <View style={[styles.footer, { paddingBottom: insets.bottom + 14 }]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.close}
                  onPress={onClose}
                  style={({ pressed }) => [styles.button, styles.closeButton, pressed && styles.pressed]}
                >
                  <Text style={styles.closeText}>{texts.close}</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={texts.download}
                  accessibilityState={{ disabled: generating, busy: generating }}
                  aria-disabled={generating}
                  disabled={generating}
                  onPress={onDownload}
                  style={({ pressed }) => [
                    styles.button,
                    styles.downloadButton,
                    pressed && styles.pressed,
                    generating && styles.busy,
                  ]}
                >
                  {generating ? (
                    <Spinner size="small" color={colors.primaryForeground} />
                  ) : (
                    <DownloadIcon size={16} color={colors.primaryForeground} />
                  )}
                  <Text style={styles.downloadText}>{texts.download}</Text>
                </Pressable>
              </View>
            </Pressable>
          </Pressable>
        )}
      </ModalSafeArea>
    </Modal>
  );
}

/**
 * Declared below the component but read when it renders, by which time the module has been
 * evaluated. The sheet takes the height of its contents up to 88 percent of the backdrop; scroll
 * sets flexGrow to 0 because a ScrollView grows by default and would stretch a short receipt. The
 * type and amount columns have fixed widths of 90 and 80 and the item column takes the rest, so
 * the heading and the row below line up. Styles ending in Other are laid over their base style for
 * a purchase that is not completed.
 */
const createStyles = (theme: Theme) =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: theme.colors.scrim },
    sheet: {
      maxHeight: '88%',
      backgroundColor: theme.colors.background,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.lg,
      paddingBottom: theme.spacing.md,
    },
    headerTexts: { flex: 1, gap: 2 },
    title: { color: theme.colors.foreground, fontSize: 18, fontWeight: '800' },
    from: { color: theme.colors.mutedForeground, ...theme.typography.helper },
    closeIcon: {
      width: 34,
      height: 34,
      borderRadius: 17,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: theme.colors.muted,
    },
    scroll: { flexGrow: 0 },
    scrollContent: { paddingHorizontal: theme.spacing.lg, paddingBottom: theme.spacing.md },
    receipt: {
      borderRadius: 16,
      borderWidth: 1,
      borderColor: theme.colors.border,
      backgroundColor: theme.colors.card,
      overflow: 'hidden',
    },
    band: { height: 3, backgroundColor: theme.colors.primary },
    receiptBody: { padding: theme.spacing.lg, gap: theme.spacing.md },
    topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: theme.spacing.md },
    logo: { height: LOGO_HEIGHT },
    brand: { flexShrink: 1, color: theme.colors.primary, fontSize: 20, fontWeight: '900', letterSpacing: 1 },
    invoiceHeading: { alignItems: 'flex-end' },
    invoiceWord: { color: theme.colors.primary, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
    number: { color: theme.colors.foreground, fontSize: 14, fontWeight: '700', marginTop: 2 },
    tagline: { color: theme.colors.mutedForeground, fontSize: 12 },
    panel: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      padding: theme.spacing.md,
      borderRadius: 12,
      backgroundColor: theme.colors.cardHover,
    },
    statusColumn: { alignItems: 'flex-end' },
    label: { color: theme.colors.mutedForeground, fontSize: 11, fontWeight: '600', letterSpacing: 1 },
    value: { color: theme.colors.foreground, fontSize: 14, marginTop: 4 },
    pill: {
      marginTop: 4,
      paddingHorizontal: 10,
      paddingVertical: 3,
      borderRadius: 999,
      backgroundColor: theme.colors.primary,
    },
    pillOther: { backgroundColor: theme.colors.muted },
    pillText: { color: theme.colors.primaryForeground, fontSize: 12, fontWeight: '700' },
    pillTextOther: { color: theme.colors.foreground },
    tableHead: {
      flexDirection: 'row',
      gap: theme.spacing.sm,
      paddingBottom: theme.spacing.sm,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: theme.colors.border,
    },
    tableRow: { flexDirection: 'row', gap: theme.spacing.sm, alignItems: 'flex-start' },
    itemColumn: { flex: 1 },
    typeColumn: { width: 90 },
    amountColumn: { width: 80, textAlign: 'right' },
    cell: { color: theme.colors.foreground, fontSize: 14 },
    strong: { fontWeight: '800' },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.border },
    totals: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', gap: theme.spacing.md },
    thanks: { flex: 1, color: theme.colors.mutedForeground, ...theme.typography.helper },
    totalColumn: { alignItems: 'flex-end' },
    total: { color: theme.colors.primary, fontSize: 24, fontWeight: '900', marginTop: 2 },
    footerLine: { color: theme.colors.foregroundFaint, fontSize: 12, textAlign: 'center' },
    footer: {
      flexDirection: 'row',
      gap: theme.spacing.md,
      paddingHorizontal: theme.spacing.lg,
      paddingTop: theme.spacing.md,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: theme.colors.border,
    },
    button: {
      flex: 1,
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: theme.spacing.sm,
      borderRadius: theme.radii.control,
    },
    closeButton: { borderWidth: 1, borderColor: theme.colors.border, backgroundColor: theme.colors.card },
    closeText: { color: theme.colors.foreground, ...theme.typography.cta },
    downloadButton: { backgroundColor: theme.colors.primary },
    downloadText: { color: theme.colors.primaryForeground, ...theme.typography.cta },
    pressed: { opacity: 0.85 },
    busy: { opacity: 0.6 },
  });
