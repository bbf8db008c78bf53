import type { Migration } from '../migrate';
import { membersMigration } from './001-members';
import { accountSecurityMigration } from './002-account-security';
import { transportsMigration } from './003-transports';
import { messageKindsMigration } from './004-message-kinds';
import { uploadsAuthAppliesMigration } from './005-uploads-auth-applies';
import { backupPhonesMigration } from './006-backup-phones';
import { appraisesScoresMigration } from './007-appraises-scores';
import { goodsMigration } from './008-goods';
import { transportTemplatesMigration } from './009-transport-templates';
import { sessionUseMigration } from './010-session-use';
import { dailyLimitsMigration } from './011-daily-limits';
import { columnSpellingMigration } from './012-column-spelling';
import { garageCouponsMigration } from './013-garage-coupons';
import { orderLifeMigration } from './014-order-life';
import { ledgerPaymentsMigration } from './015-ledger-payments';
import { messageCentreMigration } from './016-message-centre';
import { feedbackLeagueMigration } from './017-feedback-league';
import { freightPaymentsMigration } from './019-freight-payments';
import { bankCardsWithdrawalsMigration } from './020-bank-cards-withdrawals';
import { couponsCreditDepositMigration } from './021-coupons-credit-deposit';
import { insurancePoliciesMigration } from './022-insurance-policies';
import { invoicesServiceMigration } from './023-invoices-service';
import { listIndexesMigration } from './024-list-indexes';
import { tradePointsMigration } from './025-trade-points';
import { appealDepositsMigration } from './026-appeal-deposits';
import { orderHoldsMigration } from './028-order-holds';
import { ledgerBalanceAfterMigration } from './029-ledger-balance-after';
import { listOrderIndexesMigration } from './030-list-order-indexes';
import { movementCountsMigration } from './031-movement-counts';
import { driverCountsMigration } from './032-driver-counts';
import { historyReadsMigration } from './033-history-reads';

/** Every schema change, in the order applied; append new ones, never edit an applied one. */
export const migrations: readonly Migration[] = [
  membersMigration,
  accountSecurityMigration,
  transportsMigration,
  messageKindsMigration,
  uploadsAuthAppliesMigration,
  backupPhonesMigration,
  appraisesScoresMigration,
  goodsMigration,
  transportTemplatesMigration,
  sessionUseMigration,
  dailyLimitsMigration,
  columnSpellingMigration,
  garageCouponsMigration,
  orderLifeMigration,
  ledgerPaymentsMigration,
  messageCentreMigration,
  feedbackLeagueMigration,
  freightPaymentsMigration,
  bankCardsWithdrawalsMigration,
  couponsCreditDepositMigration,
  insurancePoliciesMigration,
  invoicesServiceMigration,
  listIndexesMigration,
  tradePointsMigration,
  appealDepositsMigration,
  orderHoldsMigration,
  ledgerBalanceAfterMigration,
  listOrderIndexesMigration,
  movementCountsMigration,
  driverCountsMigration,
  historyReadsMigration,
];
