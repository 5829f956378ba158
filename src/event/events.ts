import type { UserWaterDetailEntity } from '@/entity';

/** The set of meter accounts bound to the signed-in user has grown. */
export class BindUserEvent {}

/**
 * The stored nickname ("userName") or avatar ("avatar") has changed: screens that show them
 * read them anew.
 */
export class ProfileChangedEvent {}

/** The current meter account ("meterUserId") has been switched. */
export class ExchangeUserEvent {}

/**
 * A recharge has reached the meter of account `meteruserid`: screens showing that account's
 * balance show the new one, from `detail` when the publisher fetched it, else by a reload.
 */
export class BalanceChangedEvent {
  constructor(
    readonly meteruserid: string,
    readonly detail?: UserWaterDetailEntity,
  ) {}
}
