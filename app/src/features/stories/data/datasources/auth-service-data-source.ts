// Google sign-in on the device, the exchange of its one-time code for our token, and push-token registration.
import type { HttpClient } from '../../../../core/network/http-client';
import { encodeBody, NetworkUtil, TOKEN_HEADER } from '../../../../core/network/network-util';
import { OperationVariants } from '../../../../core/network/operation-variants';
import { decodeValue, runFrame } from '../../../../core/network/request-frame';
import type { Outcome } from '../../../../core/outcome';
import type { PreferencesStore } from '../../../../core/preferences/preferences-store';
import {
  GoogleSignInCancelledError,
  type GoogleSignInPort,
} from '../../../../platform/google-sign-in/google-sign-in-port';
import { Constants } from '../../../../utils/constants';
import { PrefKeys } from '../../../../utils/pref-keys';
import { session } from '../../../../utils/session';
import {
  DeviceTokenRequest,
  deviceTokenResponseFromJson,
  loginResponseFromJson,
  type LoginResponse,
  type PushToken,
} from '../models/account-records';
import { AccountMessages } from './user-data-source';

export interface AuthServiceDataSource {
  /** The one-time server authorisation code, undefined when Google gave none; a cancelled sign-in throws. */
  signInWithGoogle(): Promise<string | undefined>;
  /** Exchanges the code for our token and user; undefined for any answer but 200. */
  sendAuthCodeToServer(code: string): Promise<LoginResponse | undefined>;
  sendDeviceToken(token: string): Promise<Outcome<PushToken>>;
}

export class AuthServiceDataSourceImpl implements AuthServiceDataSource {
  constructor(
    private readonly client: HttpClient,
    private readonly preferences: PreferencesStore,
    private readonly googleSignIn: GoogleSignInPort,
  ) {}

  async signInWithGoogle(): Promise<string | undefined> {
    const result = await this.googleSignIn.signIn(Constants.G_SERVER_CLIENT_ID);
    if (result.kind === 'cancelled') throw new GoogleSignInCancelledError();
    return result.serverAuthCode ?? undefined;
  }

  async sendAuthCodeToServer(code: string): Promise<LoginResponse | undefined> {
    // No token goes out: this is the request that obtains one.
    const response = await this.client.send({
      method: 'POST',
      url: Constants.stagingServerUrl + 'google/auth',
      headers: [['Content-Type', 'application/json']],
      body: encodeBody({ code, redirect_uri: '' }),
    });
    // Every answer replaces the stored token, a refusal included.
    await this.preferences.writeToken(response.headers[TOKEN_HEADER] ?? '');
    if (response.status !== 200) return undefined;

    const login = loginResponseFromJson(response.body);
    await this.preferences.setInt(PrefKeys.userId, login.user?.id ?? -1);
    await this.preferences.setString(PrefKeys.username, login.user?.username ?? '');
    await this.preferences.setString(PrefKeys.cachedUserResponse, response.body);
    session.cachedUserResponse = response.body;
    return login;
  }

  sendDeviceToken(token: string): Promise<Outcome<PushToken>> {
    const request: DeviceTokenRequest = { device_token: token, os: 'android', version: '1.0' };
    return runFrame(
      OperationVariants.sendDeviceToken,
      () =>
        NetworkUtil.sendJson(
          this.client,
          this.preferences,
          'POST',
          'push_tokens',
          DeviceTokenRequest.toJson(request),
        ),
      decodeValue(deviceTokenResponseFromJson, (r) => r.push_token, AccountMessages.somethingWentWrong),
    );
  }
}
