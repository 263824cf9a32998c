import { endpoints, formPairs } from '@agent-handset/protocol';
import type { ActionRequest } from './action';

/** The sign-in: its answer is the agent's user name, or '' for any refusal. */
export function signInRequest(userName: string, password: string, pin: string): ActionRequest {
  return {
    path: endpoints.login,
    fields: formPairs('login', { username: userName, password, pincode: pin }),
  };
}

/** The phone check of the sign-in flow's phone screen. */
export function phoneCheckRequest(phone: string): ActionRequest {
  return { path: endpoints.phoneCheck, fields: formPairs('phoneCheck', { phone }) };
}
