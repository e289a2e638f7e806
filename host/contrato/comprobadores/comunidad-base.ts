// Written by `npm run contrato` from the schemas of host/contrato/; do not edit by hand.
import type { Static } from '@sinclair/typebox';
import type { Dia, Foto, IdCuenta } from '../comunidad-base.js';

export const esDia = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^\d{4}-\d{2}-\d{2}$/;
  return function check(value: any): boolean {
    return typeof value === 'string' && local_0.test(value);
  };
})() as (valor: unknown) => valor is Static<typeof Dia>;

export const esFoto = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  const local_0 = /^data:image\/webp;base64,/;
  return function check(value: any): boolean {
    return (typeof value === 'string' && local_0.test(value)) || value === null;
  };
})() as (valor: unknown) => valor is Static<typeof Foto>;

export const esIdCuenta = /* @__PURE__ */ ((): ((value: unknown) => boolean) => {
  return function check(value: any): boolean {
    return typeof value === 'string' && value.length <= 100 && value.length >= 1;
  };
})() as (valor: unknown) => valor is Static<typeof IdCuenta>;
