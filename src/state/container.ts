import { type Query, QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/backend/api-client';
import { DeviceConnection } from '@/core/connection/connection';
import type { Connection } from '@/core/connection/connection-interface';
import { KeyLayer } from '@/core/keys/key-layer';
import { RememberingTokenStore } from '@/core/storage/remembering-token-store';
import { SecureTokenStore } from '@/core/storage/token-store';
import type { TokenStore } from '@/core/storage/token-store-interface';
import { HttpOpsRepository } from '@/repositories/ops-repository';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { SessionController, SessionState } from '@/session/session-controller';
import { DisplayPreferencesController } from '@/state/preferences';
import { followConnection } from '@/state/queries/offline';

/** Replacements for tests; the app passes none. */
export interface AppContainerOverrides {
  readonly tokenStore?: () => TokenStore;
  readonly apiClient?: (tokenStore: TokenStore) => ApiClient;
  readonly opsRepository?: (client: ApiClient) => OpsRepository;
  readonly connection?: () => Connection;
}

/**
 * The shared objects of one run. Each is created on its first lookup and kept until
 * the container is disposed; nothing here does input or output when it is created.
 */
export class AppContainer {
  private _tokenStore?: TokenStore;
  private _apiClient?: ApiClient;
  private _opsRepository?: OpsRepository;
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

  get apiClient(): ApiClient {
    this._apiClient ??=
      this.overrides.apiClient?.(this.tokenStore) ?? new ApiClient(this.tokenStore);
    return this._apiClient;
  }

  get opsRepository(): OpsRepository {
    this._opsRepository ??=
      this.overrides.opsRepository?.(this.apiClient) ?? new HttpOpsRepository(this.apiClient);
    return this._opsRepository;
  }

  get session(): SessionController {
    if (!this._session) {
      const repository = this.opsRepository;
      const tokens = this.tokenStore;
      // The controller's restore waits on the token store before its first request,
      // so wiring the hook right after construction is in time for a 401 to `me`.
      const controller = new SessionController(repository, tokens);
      const client = this.apiClient;
      client.onSessionExpired = () => controller.expire();
      const stopKeeping = this.keepReviewDataPerAccount(controller);
      this.disposals.push(() => {
        stopKeeping();
        client.onSessionExpired = null;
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

  get queryClient(): QueryClient {
    if (!this._queryClient) {
      // react-query takes the device's connection for its own: loads wait for it.
      this.disposals.push(followConnection(this.connection));
      this._queryClient = createReviewQueryClient();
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

/**
 * Review data stays until a screen discards or refreshes it: no retries, no expiry, no
 * refetch on focus, and a failure stays like a result. Loads take react-query's network
 * mode: one started offline waits, sending nothing, and runs once the connection is back;
 * then too every failure that a page shows loads once again, and nothing else does.
 * Writes never wait for the connection (see `useRecordWrite`).
 */
function createReviewQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: _failureShown,
        networkMode: 'online',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** On reconnect, a query whose last load failed loads again wherever a page shows it. */
function _failureShown(query: Query): 'always' | false {
  return query.state.status === 'error' ? 'always' : false;
}
