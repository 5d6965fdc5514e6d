/**
 * Seams through which later layers plug into the request layer without the runtime importing them: the session
 * services provide the token and the logout, the list operations provide the picture and refresh steps.
 */
export interface SessionHooks {
  getToken(): string | undefined;
  /** started by the request layer when the backend reports an expired login */
  loginExpired(): void;
}

export interface FinishingHooks {
  revealLazy(): void;
  endPullRefresh(): void;
  watchPictures(): void;
}

export const session: SessionHooks = {
  getToken: () => undefined,
  loginExpired: () => {},
};

export const finishing: FinishingHooks = {
  revealLazy: () => {},
  endPullRefresh: () => {},
  watchPictures: () => {},
};

export function setSessionHooks(hooks: Partial<SessionHooks>): void {
  Object.assign(session, hooks);
}

export function setFinishingHooks(hooks: Partial<FinishingHooks>): void {
  Object.assign(finishing, hooks);
}
