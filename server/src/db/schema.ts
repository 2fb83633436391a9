import type { AdPostQuotaSchema } from './tables/ad-post-quota.ts';
import type { AdsSchema } from './tables/ads.ts';
import type { AppMetaSchema } from './tables/app-meta.ts';
import type { AreasSchema } from './tables/areas.ts';
import type { BrandsSchema } from './tables/brands.ts';
import type { CategoriesSchema } from './tables/categories.ts';
import type { ChatNoticesSchema } from './tables/chat-notices.ts';
import type { CitiesSchema } from './tables/cities.ts';
import type { ContactsSchema } from './tables/contacts.ts';
import type { FriendsSchema } from './tables/friends.ts';
import type { InvitedNumbersSchema } from './tables/invited-numbers.ts';
import type { JobRolesSchema } from './tables/job-roles.ts';
import type { MobileCodesSchema } from './tables/mobile-codes.ts';
import type { OutboxSchema } from './tables/outbox.ts';
import type { PhotosSchema } from './tables/photos.ts';
import type { SenderDailyCountsSchema } from './tables/sender-daily-counts.ts';
import type { SessionsSchema } from './tables/sessions.ts';
import type { ShortlistsSchema } from './tables/shortlists.ts';
import type { StatesSchema } from './tables/states.ts';
import type { SubcategoriesSchema } from './tables/subcategories.ts';
import type { UsersSchema } from './tables/users.ts';

/** Today's database as queries see it. Migrations never use it: they describe the past. */
export type Database = UsersSchema &
  SessionsSchema &
  FriendsSchema &
  CategoriesSchema &
  SubcategoriesSchema &
  AdsSchema &
  PhotosSchema &
  ShortlistsSchema &
  ContactsSchema &
  OutboxSchema &
  AppMetaSchema &
  StatesSchema &
  CitiesSchema &
  AreasSchema &
  BrandsSchema &
  JobRolesSchema &
  AdPostQuotaSchema &
  SenderDailyCountsSchema &
  MobileCodesSchema &
  ChatNoticesSchema &
  InvitedNumbersSchema;
