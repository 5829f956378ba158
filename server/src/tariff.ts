// Tier-one residential price of Chengdu, yuan per cubic metre: the demo history is billed at it
// and a balance is turned into the water it still buys with it.
export const PRICE_PER_M3 = 2.98;
