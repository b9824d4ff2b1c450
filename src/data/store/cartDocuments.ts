// The Storefront cart mutations. Every reply carries the whole cart (its first 100 lines) and
// the user errors, so one selection serves all four.

export const CART_FIELDS = `
  id
  checkoutUrl
  totalQuantity
  lines(first: 100) {
    edges {
      node {
        id
        quantity
        merchandise {
          ... on ProductVariant {
            id
            title
            quantityAvailable
            price {
              amount
              currencyCode
            }
            product {
              title
              featuredImage {
                url
              }
            }
          }
        }
      }
    }
  }
`;

/**
 * Asks for the user errors beside the cart because Shopify reports a refused change there, in an
 * otherwise successful reply, where the cart may be null.
 */
const CART_REPLY = `
  cart {
    ${CART_FIELDS}
  }
  userErrors {
    field
    message
  }
`;

/**
 * The reply is keyed by the field name `cartCreate`, so the name the caller looks up must match
 * it.
 */
export const CART_CREATE_MUTATION = `
  mutation cartCreate($input: CartInput!) {
    cartCreate(input: $input) {
      ${CART_REPLY}
    }
  }
`;

/**
 * Needs an existing cart's id; its lines name product variants, as there are no line ids for them
 * yet.
 */
export const CART_LINES_ADD_MUTATION = `
  mutation cartLinesAdd($cartId: ID!, $lines: [CartLineInput!]!) {
    cartLinesAdd(cartId: $cartId, lines: $lines) {
      ${CART_REPLY}
    }
  }
`;

/**
 * Lines are addressed by their own id in the cart, not by variant, and the quantity is the new
 * total, not an increment.
 */
export const CART_LINES_UPDATE_MUTATION = `
  mutation cartLinesUpdate($cartId: ID!, $lines: [CartLineUpdateInput!]!) {
    cartLinesUpdate(cartId: $cartId, lines: $lines) {
      ${CART_REPLY}
    }
  }
`;

/**
 * Takes bare line ids, without quantities, so each named line goes entirely.
 */
export const CART_LINES_REMOVE_MUTATION = `
  mutation cartLinesRemove($cartId: ID!, $lineIds: [ID!]!) {
    cartLinesRemove(cartId: $cartId, lineIds: $lineIds) {
      ${CART_REPLY}
    }
  }
`;
