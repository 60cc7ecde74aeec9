// The four header sets and the request builders. The token is read again for every request.
import type { PreferencesStore } from '../preferences/preferences-store';
import { Constants } from '../../utils/constants';
import { CheckAppMode } from '../../utils/check-app-mode';
import type { HeaderList, HttpClient, HttpMethod, HttpResponse } from './http-client';

export const TOKEN_HEADER = 'x-mevolaturi-token';

/** Base address + path, the query replaced by exactly `params` when given. */
export function buildAddress(path: string, params?: Readonly<Record<string, string>>): string {
  const address = Constants.stagingServerUrl + path;
  if (!params) return address;
  const url = new URL(address);
  url.search = new URLSearchParams(params).toString();
  return url.toString();
}

/** Read headers of the story endpoints. */
export async function prepareRequest(
  client: HttpClient,
  preferences: PreferencesStore,
  path: string,
  params?: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  const token = await preferences.readToken();
  return client.send({
    method: 'GET',
    url: buildAddress(path, params),
    headers: [
      ['content-type', 'application/json'],
      [TOKEN_HEADER, token],
    ],
  });
}

/** Read headers built in place by the user-stories list and the account endpoints. */
export async function inPlaceReadHeaders(preferences: PreferencesStore): Promise<HeaderList> {
  return [
    [TOKEN_HEADER, await preferences.readToken()],
    ['content-type', 'application/json'],
  ];
}

/** A GET with the in-place read headers. */
export async function getWithInPlaceHeaders(
  client: HttpClient,
  preferences: PreferencesStore,
  path: string,
  params?: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return client.send({
    method: 'GET',
    url: buildAddress(path, params),
    headers: await inPlaceReadHeaders(preferences),
  });
}

export function encodeBody(json: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(json));
}

export class NetworkUtil {
  /** Body headers for a JSON body of `contentLength` UTF-8 bytes. */
  static async getNetworkHeaders(preferences: PreferencesStore, contentLength: number): Promise<HeaderList> {
    return [
      [TOKEN_HEADER, await preferences.readToken()],
      ['Content-Type', 'application/json'],
      ['Content-Length', String(contentLength)],
      ['Host', CheckAppMode.getDomain()],
    ];
  }

  static async prepareDeleteRequest(
    client: HttpClient,
    preferences: PreferencesStore,
    path: string,
  ): Promise<HttpResponse> {
    return client.send({
      method: 'DELETE',
      url: Constants.stagingServerUrl + path,
      headers: [[TOKEN_HEADER, await preferences.readToken()]],
    });
  }

  /** POST or PUT of a record already turned into JSON by its writer. */
  static async sendJson(
    client: HttpClient,
    preferences: PreferencesStore,
    method: Extract<HttpMethod, 'POST' | 'PUT'>,
    path: string,
    json: unknown,
  ): Promise<HttpResponse> {
    const body = encodeBody(json);
    return client.send({
      method,
      url: Constants.stagingServerUrl + path,
      headers: await NetworkUtil.getNetworkHeaders(preferences, body.byteLength),
      body,
    });
  }
}
