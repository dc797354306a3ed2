export type { CarUnitConfig, CarUnitFaults, ReplyFaults, TranscriptEntry, UnitReply } from './car-unit.js';
export { SimulatedCarUnit, serialField, UNIT_COMPANY_ID } from './car-unit.js';
export { TEST_UNIT, testUnitData, unitConfigFor } from './fixtures.js';
export type { AdapterScript, SimulatedCentralOptions } from './simulated-central.js';
export { SimulatedCentral } from './simulated-central.js';
export type { UnitCrypto } from './unit-crypto.js';
export { nobleUnitCrypto } from './unit-crypto-noble.js';
