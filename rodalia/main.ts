/** Wires every control of Rodalia's page, then asks the server who is signed in. */
import './base.css';
import './layout.css';
import './maintenance.css';
import './tickets.css';
import { iniciarAcceso } from './acceso.js';
import { iniciarAtajos } from './atajos-perfil-mensajes.js';
import { iniciarAdmin } from './admin.js';
import { iniciarChats } from './chats.js';
import { iniciarDirecto } from './directo.js';
import { iniciarPerfil } from './profile.js';
import { iniciarMantenimiento } from './maintenance.js';
import { iniciarNotificaciones } from './notifications.js';
import { vigilarEdicion } from './listas.js';
import { arrancar } from './session.js';
import { iniciarSocial } from './social.js';
import { iniciarAvisos } from './warnings.js';
import { DIRECCION_DONACION } from './settings.js';
import { iniciarTickets } from './tickets.js';
import {
  cambiarVistaPrincipal,
  type VistaPrincipal,
  type VistaSocial,
  cambiarVistaSocial,
  iniciarEstados,
} from './ui.js';

function iniciarMenus(): void {
  for (const boton of document.querySelectorAll<HTMLElement>('[data-vista]')) {
    boton.addEventListener('click', () => cambiarVistaPrincipal(boton.dataset.vista as VistaPrincipal));
  }
  // Sub-view buttons are built by the Social view, so the clicks are taken where they bubble up.
  document.addEventListener('click', (evento) => {
    const boton =
      evento.target instanceof Element ? evento.target.closest<HTMLElement>('[data-subvista]') : null;
    if (boton) cambiarVistaSocial(boton.dataset.subvista as VistaSocial);
  });
}

const donar = document.getElementById('enlace-donar') as HTMLAnchorElement | null;
if (donar) donar.href = DIRECCION_DONACION;
vigilarEdicion();
iniciarEstados();
iniciarMenus();
iniciarAcceso();
iniciarAtajos();
iniciarMantenimiento();
iniciarTickets();
iniciarNotificaciones();
// Each view registers its loaders with the session and wires its own controls.
// Community views (social, chats, profile, warnings, admin) are wired here too, after these.
iniciarSocial();
iniciarChats();
iniciarPerfil();
iniciarAvisos();
iniciarAdmin();
iniciarDirecto();

void arrancar();
