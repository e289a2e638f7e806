/**
 * The administrator's text export of users and tickets: saved through the app's native
 * part when it is there, else handed to the browser as a download.
 */
import { nombreExportacion } from './admin-rules.js';
import { conectar, ErrorPeticion, SIN_CONEXION } from './api.js';
import { puente } from './bridge.js';
import { esRegistro } from '../host/leer-entradas.js';
import { texto } from './leer-respuesta.js';

async function leerError(respuesta: Response): Promise<string> {
  let cuerpo: unknown = {};
  try {
    cuerpo = await respuesta.json();
  } catch {}
  return (esRegistro(cuerpo) && texto(cuerpo.error)) || `Error del servidor (${respuesta.status}).`;
}

/** Hands a text or the bytes of a file to the browser as a downloaded file. */
export function descargar(
  nombre: string,
  contenido: string | Uint8Array<ArrayBuffer>,
  tipo = 'text/plain;charset=utf-8',
): void {
  const direccion = URL.createObjectURL(new Blob([contenido], { type: tipo }));
  const enlace = document.createElement('a');
  enlace.href = direccion;
  enlace.download = nombre;
  enlace.hidden = true;
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  // The click has started the download; the address is freed once it had time to be read.
  setTimeout(() => URL.revokeObjectURL(direccion), 1000);
}

/** Fetches the export and saves it; fails with the text to show. */
export async function exportarDatos(ahora: () => Date = () => new Date()): Promise<void> {
  const respuesta = await conectar('/api/admin/export.txt', { credentials: 'same-origin' });
  if (!respuesta.ok) throw new Error(await leerError(respuesta));
  let contenido: string;
  try {
    contenido = await respuesta.text();
  } catch {
    // The connection broke while the file was arriving.
    throw new ErrorPeticion(SIN_CONEXION);
  }
  const nombre = nombreExportacion(ahora());
  const nativo = puente();
  if (nativo) {
    nativo.saveTextFile(nombre, contenido);
    return;
  }
  descargar(nombre, contenido);
}
