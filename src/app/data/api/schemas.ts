// The contract's schemas the app decodes answers into, by name. Their shapes come from
// api/openapi.yaml through the generated contract.ts: a decoder that no longer builds what the
// document says fails the type-check.
import type { components } from './contract.ts';

type Schemas = components['schemas'];

export type ApiPost = Schemas['Post'];
export type TokenPair = Schemas['TokenPair'];
export type Ticket = Schemas['Ticket'];
export type RefreshAnswer = Schemas['RefreshAnswer'];
