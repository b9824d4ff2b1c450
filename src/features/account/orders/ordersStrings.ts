import { Platform } from 'react-native';

/** Texts of the purchase history and of the invoice. */
export const ordersStrings = {
  pageTitle: 'Orders',
  cardTitle: 'Purchase History',
  countOne: 'Purchase',
  countMany: 'Purchases',
  loadMore: 'Load More',
  loadMoreLabel: 'Load more orders',
  empty: {
    title: 'No Purchases Yet',
    subtitle:
      Platform.OS === 'ios'
        ? 'Your purchase history will appear here.'
        : 'Your purchase history will appear here once you buy albums or merchandise.',
    cta: 'Browse Music',
  },
  card: {
    viewInvoice: 'View Invoice',
    viewInvoiceLabel: 'View invoice',
    preparing: 'Preparing to ship',
    preparingTo: 'Preparing to ship to ',
    shipped: 'Shipped',
    shippedPrefix: 'Shipped · ',
    track: 'Track package ↗',
    trackLabel: 'Track package',
    trackFailed: 'Could not open the tracking page',
  },
  invoice: {
    fallbackBrand: 'VYK',
    tagline: 'Official Music & Fan Community',
    titlePrefix: 'Invoice #',
    fromPrefix: 'From ',
    fromSuffix: ' · Official Music & Fan Community',
    heading: 'INVOICE',
    date: 'DATE',
    status: 'STATUS',
    item: 'ITEM',
    type: 'TYPE',
    amount: 'AMOUNT',
    total: 'TOTAL',
    thanks: 'Thank you for your purchase.',
    footerOrder: ' · Order #',
    logoLabel: 'Logo',
    close: 'Close',
    closeLabel: 'Close invoice',
    download: 'Download PDF',
    fileTitle: 'Invoice',
    fallbackStatus: 'Completed',
    shareTitle: 'Share invoice',
    savedOnDevice: "Sharing isn't available on this device. Your invoice was saved as a PDF in the app's documents.",
    downloadedPage: 'Your invoice was downloaded as a web page. Open it and print it to save it as a PDF.',
  },
} as const;
