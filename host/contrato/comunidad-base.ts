/** Pieces of the community's schemas that several of its areas use. */
import { Type, type TSchema } from '@sinclair/typebox';

/** A picture as profiles and bikes keep it: a WebP data URL, or none. */
export const Foto = Type.Union([Type.String({ pattern: '^data:image/webp;base64,' }), Type.Null()]);

/** A calendar day, YYYY-MM-DD. */
export const Dia = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** Another account named in a body. */
export const IdCuenta = Type.String({ minLength: 1, maxLength: 100, title: 'Cuenta' });

/** The schema or null, titled by the page's label when one is given. */
export const Anulable = <T extends TSchema>(schema: T, title?: string) =>
  Type.Union([schema, Type.Null()], title === undefined ? {} : { title });
