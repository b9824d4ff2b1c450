// The Storefront reads the app sends. A product shows at most its first 20 variants.

export const PRODUCT_NODE_FIELDS = `
  id
  title
  description
  descriptionHtml
  handle
  createdAt
  totalInventory
  availableForSale
  priceRange {
    minVariantPrice {
      amount
      currencyCode
    }
  }
  images(first: 5) {
    edges {
      node {
        url
        altText
      }
    }
  }
  variants(first: 20) {
    edges {
      node {
        id
        title
        availableForSale
        quantityAvailable
        price {
          amount
          currencyCode
        }
        selectedOptions {
          name
          value
        }
      }
    }
  }
  options {
    name
    values
  }
`;

/**
 * `$after` and `$query` may be null, for the first page and for no search text. The sort key type
 * is the one for whole-shop reads, where the creation date is CREATED_AT.
 */
export const GET_PRODUCTS = `
  query GetProducts($first: Int!, $after: String, $query: String, $sortKey: ProductSortKeys, $reverse: Boolean) {
    products(first: $first, after: $after, query: $query, sortKey: $sortKey, reverse: $reverse) {
      pageInfo {
        hasNextPage
        endCursor
      }
      edges {
        node {
          ${PRODUCT_NODE_FIELDS}
        }
      }
    }
  }
`;

/**
 * A collection has its own sort key type, with CREATED in place of CREATED_AT, and its products
 * take no search text, so a price cap comes in as `$filters`. That variable may be left out when
 * there is no cap. An unknown handle gives a null `collection`.
 */
export const GET_COLLECTION_PRODUCTS = `
  query GetCollectionProducts(
    $handle: String!
    $first: Int!
    $after: String
    $sortKey: ProductCollectionSortKeys
    $reverse: Boolean
    $filters: [ProductFilter!]
  ) {
    collection(handle: $handle) {
      products(first: $first, after: $after, sortKey: $sortKey, reverse: $reverse, filters: $filters) {
        pageInfo {
          hasNextPage
          endCursor
        }
        edges {
          node {
            ${PRODUCT_NODE_FIELDS}
          }
        }
      }
    }
  }
`;

/**
 * Both `id` and `handle` have to stay selected, because `fetchCollections` drops a node that lacks
 * either one.
 */
export const GET_COLLECTIONS = `
  query GetCollections($first: Int!, $after: String) {
    collections(first: $first, after: $after) {
      pageInfo {
        hasNextPage
        endCursor
      }
      edges {
        node {
          id
          handle
          title
        }
      }
    }
  }
`;
