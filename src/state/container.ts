import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/core/backend/api-client';
// Checked as the app starts, not when the HTTP side arrives: a wrong base URL stops the
// app at once with its message.
import '@/core/backend/config';
import { DeviceConnection } from '@/core/connection/connection';
import type { Connection } from '@/core/connection/connection-interface';
import { KeyLayer } from '@/core/keys/key-layer';
import { RememberingTokenStore } from '@/core/storage/remembering-token-store';
import { SecureTokenStore } from '@/core/storage/token-store';
import type { TokenStore } from '@/core/storage/token-store-interface';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { SessionController, SessionState } from '@/session/session-controller';
import { DisplayPreferencesController } from '@/state/preferences';

import { DeferredOpsRepository } from './deferred-repository';

/** Replacements for tests; the app passes none. */
export interface AppContainerOverrides {
  readonly tokenStore?: () => TokenStore;
  readonly apiClient?: (tokenStore: TokenStore) => ApiClient;
  /** A repository of its own: then no HTTP client is made or loaded. */
  readonly opsRepository?: () => OpsRepository;
  readonly connection?: () => Connection;
}

/**
 * In a release build the HTTP side comes by a dynamic import: in the web export a chunk of
 * its own, on the phones a module of their one bundle. A development build (and Jest) has
 * it in the bundle from the start, as the development server splits nothing and would
 * bundle it on demand. The release build drops the branch it does not take.
 */
const loadHttpSideModule = (): Promise<typeof import('./http-side')> =>
  __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled, not split
      Promise.resolve(require('./http-side'))
    : import('./http-side');

/** The HTTP client of a run and the repository over it. */
export type HttpSide = { readonly client: ApiClient; readonly repository: OpsRepository };

/**
 * The shared objects of one run. Each is created on its first lookup and kept until
 * the container is disposed; nothing here does input or output when it is created.
 * The HTTP side (axios, the client, the repository) is loaded by a dynamic import on its
 * first use or by `loadHttpSide`; until it is in, the repository's calls wait for it.
 */
export class AppContainer {
  private _tokenStore?: TokenStore;
  private _httpSide?: Promise<HttpSide>;
  private _opsRepository?: OpsRepository;
  /** Once the session is made: ties a client, as it is made, to the session's expiry. */
  private _onHttpSide: ((side: HttpSide) => void) | null = null;
  private _session?: SessionController;
  private _displayPreferences?: DisplayPreferencesController;
  private _queryClient?: QueryClient;
  private _connection?: Connection;
  private _keyLayer?: KeyLayer;
  private readonly disposals: (() => void)[] = [];

  constructor(private readonly overrides: AppContainerOverrides = {}) {}

  get tokenStore(): TokenStore {
    // Every request reads the access token: the store is asked once, then memory answers.
    this._tokenStore ??= new RememberingTokenStore(
      this.overrides.tokenStore?.() ?? new SecureTokenStore(),
    );
    return this._tokenStore;
  }

  /**
   * The HTTP client and the repository over it, their code loaded on the first call (a
   * load that fails is tried again by the next call). A container given a repository of
   * its own has none.
   */
  loadHttpSide(): Promise<HttpSide> {
    if (this.overrides.opsRepository) {
      return Promise.reject(new Error('This container was given a repository of its own.'));
    }
    this._httpSide ??= this.makeHttpSide().catch((error: unknown) => {
      this._httpSide = undefined;
      throw error;
    });
    return this._httpSide;
  }

  private async makeHttpSide(): Promise<HttpSide> {
    const { ApiClient, HttpOpsRepository } = await loadHttpSideModule();
    const client = this.overrides.apiClient?.(this.tokenStore) ?? new ApiClient(this.tokenStore);
    const side: HttpSide = { client, repository: new HttpOpsRepository(client) };
    // Before any call can reach the client, so a 401 to the first request is heard.
    this._onHttpSide?.(side);
    return side;
  }

  get opsRepository(): OpsRepository {
    this._opsRepository ??=
      this.overrides.opsRepository?.() ??
      new DeferredOpsRepository(async () => (await this.loadHttpSide()).repository);
    return this._opsRepository;
  }

  get session(): SessionController {
    if (!this._session) {
      const repository = this.opsRepository;
      const tokens = this.tokenStore;
      // The controller's restore waits on the token store before its first request,
      // so wiring the hook right after construction is in time for a 401 to `me`.
      const controller = new SessionController(repository, tokens);
      // The client's 401s end the session, from the moment the client exists: no
      // request reaches it before then.
      const wired: { client: ApiClient | null } = { client: null };
      this._onHttpSide = ({ client }) => {
        wired.client = client;
        client.onSessionExpired = () => controller.expire();
      };
      // Loaded before the session was made: wired before the session's first call.
      this._httpSide?.then(
        (side) => this._onHttpSide?.(side),
        () => {},
      );
      const stopKeeping = this.keepReviewDataPerAccount(controller);
      this.disposals.push(() => {
        stopKeeping();
        this._onHttpSide = null;
        if (wired.client) wired.client.onSessionExpired = null;
        controller.dispose();
      });
      this._session = controller;
    }
    return this._session;
  }

  get displayPreferences(): DisplayPreferencesController {
    this._displayPreferences ??= new DisplayPreferencesController();
    return this._displayPreferences;
  }

  /**
   * The review data cache, made by `make` on the first call and kept until disposal
   * (`reviewQueryClientOf` makes it: react-query comes with the review pages' code). `stop`
   * runs at disposal.
   */
  keepQueryClient(
    make: () => { readonly client: QueryClient; readonly stop: () => void },
  ): QueryClient {
    if (!this._queryClient) {
      const { client, stop } = make();
      this.disposals.push(stop);
      this._queryClient = client;
    }
    return this._queryClient;
  }

  /** The device's connection, followed from its first lookup until disposal. */
  get connection(): Connection {
    if (!this._connection) {
      const connection = this.overrides.connection?.() ?? new DeviceConnection();
      this.disposals.push(() => connection.dispose());
      this._connection = connection;
    }
    return this._connection;
  }

  /** Which page listens to the keyboard, and what its keys do (the browser's). */
  get keyLayer(): KeyLayer {
    this._keyLayer ??= new KeyLayer();
    return this._keyLayer;
  }

  /**
   * Review data belongs to the account that loaded it. A logout drops it; an expiry keeps
   * it for the same account's next sign-in (the reviewer's place and data survive), and
   * drops it when another account signs in. It is dropped as the new state is published,
   * before any page draws for it.
   */
  private keepReviewDataPerAccount(controller: SessionController): () => void {
    let owner: string | null = null;
    return controller.subscribe(() => {
      const state = controller.state;
      if (state === SessionState.signedOut) {
        this._queryClient?.clear();
        owner = null;
      } else if (state.phase === 'signedIn' && state.user !== null) {
        if (owner !== null && owner !== state.user.uuid) this._queryClient?.clear();
        owner = state.user.uuid;
      }
    });
  }

  dispose(): void {
    for (const disposal of this.disposals.splice(0).reverse()) disposal();
    this._queryClient?.clear();
  }
}
