import type Database from 'better-sqlite3';
import type { AppSettings } from '../src/config/settings.ts';

export const COUNTRIES = ['ES', 'MX', 'CL', 'PE'] as const;
export type Country = (typeof COUNTRIES)[number];

/** How the geo-IP stand-in answers; tests change it between cases. */
export type GeoMode = { kind: 'success'; countryCode: string } | { kind: 'fail' };

/** What every stand-in shares while the process runs. */
export interface ServerContext {
  db: Database.Database;
  config: AppSettings;
  /** Base URL of every stand-in (also what the client's settings must point at). */
  urls: StandInUrls;
  geo: GeoMode;
}

export interface StandInUrls {
  geoIpUrl: string;
  defaultShopUrl: string;
  shopUrls: Record<Country, string>;
  readerV1Url: string;
  readerV2Url: string;
  tavloUrl: string;
  functionsUrl: string;
  documentsUrl: string;
  paymentsUrl: string;
  authProvidersUrl: string;
}
