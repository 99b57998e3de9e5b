import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/api-client';
import { DeviceConnection } from '@/core/connection';
import type { Connection } from '@/core/connection-interface';
import { RememberingTokenStore } from '@/core/remembering-token-store';
import { SecureTokenStore } from '@/core/token-store';
import type { TokenStore } from '@/core/token-store-interface';
import { HttpOpsRepository } from '@/repositories/ops-repository';
import type { OpsRepository } from '@/repositories/ops-repository-interface';
import { SessionController, SessionState } from '@/session/session-controller';
import { DisplayPreferencesController } from '@/state/preferences';
import { reloadFailuresOnReconnect } from '@/state/queries/offline';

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
      const client = createReviewQueryClient();
      this.disposals.push(reloadFailuresOnReconnect(client, this.connection));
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
 * Review data stays until a screen discards or refreshes it: no retries, no expiry,
 * no refetch on focus or reconnect, and a failure stays like a result. (A failure that a
 * page shows loads once again when the device's connection comes back; the container
 * does that by its own connection, `reloadFailuresOnReconnect`.)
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
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
