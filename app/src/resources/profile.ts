import { endpoints, formPairs } from '@agent-handset/protocol';
import type { ActionRequest } from './action';

/** The agent's current password, checked before it may be changed. */
export function passwordCheckRequest(userName: string, password: string): ActionRequest {
  return {
    path: endpoints.profileCheck,
    fields: formPairs('profileCheck', { username: userName, pass: password }),
  };
}

/** The new password. */
export function passwordUpdateRequest(userName: string, password: string): ActionRequest {
  return {
    path: endpoints.profileUpdate,
    fields: formPairs('profileUpdate', { username: userName, pass1: password }),
  };
}
