import { AccountEndpoints } from './AccountEndpoints.ts';
import { ApiCore } from './ApiCore.ts';
import { CatalogueEndpoints } from './CatalogueEndpoints.ts';
import { CommerceEndpoints } from './CommerceEndpoints.ts';
import { CommunityEndpoints } from './CommunityEndpoints.ts';
import { CourseEndpoints } from './CourseEndpoints.ts';
import { FrameEndpoints } from './FrameEndpoints.ts';
import { LibraryEndpoints } from './LibraryEndpoints.ts';
import { PaymentEndpoints } from './PaymentEndpoints.ts';
import { ReaderV1Endpoints } from './ReaderV1Endpoints.ts';
import { ReaderV2Endpoints } from './ReaderV2Endpoints.ts';
import { ShopAuthEndpoints } from './ShopAuthEndpoints.ts';

const families = [
  FrameEndpoints,
  ShopAuthEndpoints,
  AccountEndpoints,
  LibraryEndpoints,
  ReaderV1Endpoints,
  ReaderV2Endpoints,
  CourseEndpoints,
  CatalogueEndpoints,
  CommerceEndpoints,
  PaymentEndpoints,
  CommunityEndpoints,
] as const;

type Families = typeof FrameEndpoints &
  typeof ShopAuthEndpoints &
  typeof AccountEndpoints &
  typeof LibraryEndpoints &
  typeof ReaderV1Endpoints &
  typeof ReaderV2Endpoints &
  typeof CourseEndpoints &
  typeof CatalogueEndpoints &
  typeof CommerceEndpoints &
  typeof PaymentEndpoints &
  typeof CommunityEndpoints;

/**
 * The one backend client. Its endpoints are written family by family (one file each) and mixed in
 * here, so each file stays about one server resource.
 */
// eslint-disable-next-line typescript/no-unsafe-declaration-merging
export interface ApiService extends Families {}
// eslint-disable-next-line typescript/no-unsafe-declaration-merging
export class ApiService extends ApiCore {}

for (const family of families) Object.assign(ApiService.prototype, family);
