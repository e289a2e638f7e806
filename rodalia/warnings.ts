/**
 * A moderation warning stops an ordinary user until they confirm having read it: the
 * dialog has no way out but "He leído el aviso", and the next pending warning follows.
 */
import type { Static } from '@sinclair/typebox';
import type { PendingWarning } from '../host/contrato/comunidad.js';
import { esPendingWarning } from '../host/contrato/comprobadores/comunidad.js';
import { api } from './api.js';
import { porId, ruta } from './elementos.js';
import { entradasDe, texto } from './leer-respuesta.js';
import { mensajeDe, registrarCarga } from './session.js';
import { mostrarEstado } from './ui.js';
import { usuarioActual } from './usuario.js';

type Aviso = Omit<Static<typeof PendingWarning>, 'createdAt'>;

let warningUsuarioActual: Aviso | null = null;
let warningsUsuarioCargando = false;

function dialogo(): HTMLDialogElement {
  return porId<HTMLDialogElement>('dialogo-aviso');
}

export async function cargarWarningsUsuario(): Promise<void> {
  if (usuarioActual()?.role !== 'user' || warningUsuarioActual || warningsUsuarioCargando) return;
  warningsUsuarioCargando = true;
  try {
    const avisos = entradasDe<Aviso>(await api('/api/warnings'), 'warnings', esPendingWarning, (w) => ({
      id: texto(w.id),
      reason: texto(w.reason),
      instructions: texto(w.instructions),
    }));
    if (avisos.length === 0 || dialogo().open) return;
    warningUsuarioActual = avisos[0];
    porId('aviso-motivo').textContent = warningUsuarioActual.reason;
    porId('aviso-instrucciones').textContent = warningUsuarioActual.instructions;
    mostrarEstado(porId('estado-aviso'), '');
    dialogo().showModal();
  } finally {
    warningsUsuarioCargando = false;
  }
}

async function confirmarLectura(boton: HTMLButtonElement): Promise<void> {
  const aviso = warningUsuarioActual;
  if (!aviso) return;
  boton.disabled = true;
  try {
    await api(ruta`/api/warnings/${aviso.id}/acknowledge`, { method: 'PATCH', body: '{}' });
    warningUsuarioActual = null;
    dialogo().close();
    await cargarWarningsUsuario();
  } catch (error) {
    mostrarEstado(porId('estado-aviso'), mensajeDe(error), true);
  } finally {
    boton.disabled = false;
  }
}

/** Wires the warning dialog and registers its loader, once, when the page starts. */
export function iniciarAvisos(): void {
  registrarCarga('warningsUsuario', cargarWarningsUsuario);
  const caja = dialogo();
  // The dismiss key must not close the warning: refuse both the key and the cancel it asks for.
  caja.addEventListener('cancel', (evento) => evento.preventDefault());
  caja.addEventListener('keydown', (evento) => {
    if (evento.key === 'Escape') evento.preventDefault();
  });
  // Should the browser close it anyway while the warning is unread, it comes straight back.
  caja.addEventListener('close', () => {
    if (warningUsuarioActual && !caja.open) caja.showModal();
  });
  const boton = porId<HTMLButtonElement>('boton-aviso-leido');
  boton.addEventListener('click', () => void confirmarLectura(boton));
}
