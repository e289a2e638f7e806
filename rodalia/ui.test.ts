// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../host/server-contract.js';
import { cargarPagina } from './test/pagina.js';
import {
  actualizarAvatarPerfil,
  actualizarContadorMensajes,
  cambiarVistaPrincipal,
  crearBoton,
  formatearFecha,
  inicialDe,
  mostrarEstado,
  normalizarBusqueda,
} from './ui.js';
import { fijarUsuario } from './usuario.js';

/**
 * The cast hides a possible null, so an id absent from the markup shows up as a type error at the
 * first property access.
 */
const porId = (id: string) => document.getElementById(id) as HTMLElement;

function usuario(role: string): User {
  return { id: '1', username: 'ana', role, mustChangePassword: false } as User;
}

// Both resets are needed: the markup brings back the page's initial state, while the current user
// lives outside the document and would otherwise carry over to the next test.
beforeEach(() => {
  cargarPagina();
  fijarUsuario(null);
});

describe('status lines', () => {
  it('replace the message, show errors in red and clear on an empty text', () => {
    const linea = porId('estado-acceso');
    mostrarEstado(linea, 'Fallo.', true);
    expect([linea.textContent, linea.classList.contains('estado-error')]).toEqual(['Fallo.', true]);
    mostrarEstado(linea, 'Todo bien.');
    expect([linea.textContent, linea.classList.contains('estado-error')]).toEqual(['Todo bien.', false]);
    // The error flag is passed with an empty text on purpose: an empty line must not keep the
    // error class, even when the caller asks for it.
    mostrarEstado(linea, '', true);
    expect([linea.textContent, linea.classList.contains('estado-error')]).toEqual(['', false]);
  });

  it('the access status line is announced politely', () => {
    expect(porId('estado-acceso').getAttribute('aria-live')).toBe('polite');
  });
});

describe('crearBoton', () => {
  it('makes a button that runs its action and never submits its form', () => {
    const accion = vi.fn();
    const form = document.createElement('form');
    // Cancelling the event keeps a submission from navigating if one did happen, so the test fails
    // on its assertion instead.
    const enviado = vi.fn((e: Event) => e.preventDefault());
    form.addEventListener('submit', enviado);
    const boton = crearBoton('Aceptar', 'boton boton-primario', accion);
    form.append(boton);
    // The form has to be in the document, because a disconnected form is not submitted by a click.
    // Without this the check for no submission would pass for any button type.
    document.body.append(form);
    boton.click();
    expect([boton.type, boton.className, boton.textContent]).toEqual([
      'button',
      'boton boton-primario',
      'Aceptar',
    ]);
    expect(accion).toHaveBeenCalledTimes(1);
    expect(enviado).not.toHaveBeenCalled();
  });
});

describe('formatearFecha', () => {
  it('writes a server timestamp with the Spanish medium date and short time', () => {
    // 07:30 UTC is still 4 May in every time zone from UTC−7 to UTC+16.
    expect(formatearFecha('2026-05-04T07:30:00.000Z')).toMatch(/^4 may 2026, \d{1,2}:\d{2}$/);
  });

  // Text that is not a date, such as "ayer", comes back unchanged, while null and undefined become
  // an empty string, so callers can always put the result on the page.
  it.each(['', 'ayer', undefined, null])('leaves %j as it came instead of failing', (valor) => {
    expect(formatearFecha(valor)).toBe(valor ?? '');
  });
});

describe('normalizarBusqueda', () => {
  // Case and diacritics are both dropped, including the tilde of "ñ" and the cedilla of "ç".
  // Hyphens, digits and spaces stay, so "moto-GP 2026" only changes its capitals.
  it.each([
    ['José', 'jose'],
    ['ÁNGEL Núñez', 'angel nunez'],
    ['Çedilla', 'cedilla'],
    ['moto-GP 2026', 'moto-gp 2026'],
  ])('%s → %s', (texto, clave) => {
    expect(normalizarBusqueda(texto)).toBe(clave);
  });
});

describe('avatar initials and the header shortcut', () => {
  // Leading spaces are skipped, and a name with nothing else gives "?". The motorcycle takes two
  // UTF-16 units, so taking the first unit would give half a character; the initial is the whole
  // code point, without the variation selector that follows it.
  it.each([
    ['  ana', 'A'],
    ['ñandú', 'Ñ'],
    ['', '?'],
    ['   ', '?'],
    ['🏍️ Rutas', '🏍'],
  ])('the initial of %j is %s', (nombre, inicial) => {
    expect(inicialDe(nombre)).toBe(inicial);
  });

  // The name falls back from displayName to username and then to "?". An empty string counts as
  // missing, just like null, so the second row shows "lucia" and takes its initial from there.
  it.each([
    [{ displayName: 'Lucía', username: 'lucia' }, 'Lucía', 'L'],
    [{ displayName: '', username: 'lucia' }, 'lucia', 'L'],
    [{ displayName: '', username: '' }, '?', '?'],
    [{ displayName: null, username: null }, '?', '?'],
  ])('the shortcut for %j reads %s with initial %s', (perfil, nombre, inicial) => {
    actualizarAvatarPerfil({ ...perfil, photo: null });
    expect(porId('atajo-perfil-nombre').textContent).toBe(nombre);
    expect(porId('atajo-perfil-inicial').textContent).toBe(inicial);
  });

  it('a photo replaces the initial, and losing it brings the initial back', () => {
    const foto = porId('atajo-perfil-foto') as HTMLImageElement;
    actualizarAvatarPerfil({ displayName: 'Ana', photo: 'data:image/webp;base64,AAAA' });
    expect([foto.hidden, foto.getAttribute('src'), porId('atajo-perfil-inicial').hidden]).toEqual([
      false,
      'data:image/webp;base64,AAAA',
      true,
    ]);
    // Starts from the state left by the photo above. The src attribute must be gone and not merely
    // empty, and exactly one of photo and initial is visible at each step.
    actualizarAvatarPerfil({ displayName: 'Ana', photo: '' });
    expect([foto.hidden, foto.hasAttribute('src'), porId('atajo-perfil-inicial').hidden]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // Only data URLs are accepted as photos. Other values are treated like no photo at all: the
  // image stays hidden without a src and the initial remains.
  it.each(['https://example.com/x.png', 'javascript:alert(1)'])(
    'a photo %s that is no data URL is not shown',
    (photo) => {
      actualizarAvatarPerfil({ displayName: 'Ana', photo });
      const foto = porId('atajo-perfil-foto') as HTMLImageElement;
      expect([foto.hidden, foto.hasAttribute('src'), porId('atajo-perfil-inicial').hidden]).toEqual([
        true,
        false,
        false,
      ]);
    },
  );
});

describe('main views', () => {
  // Collects every panel that is not hidden, so comparing with a list of one also proves that the
  // others were hidden.
  const visible = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-vista-panel]'))
      .filter((p) => !p.hidden)
      .map((p) => p.id);
  // A button counts only if the aria-pressed state and the visual class agree, so setting one
  // without the other fails the test.
  const pulsado = () =>
    Array.from(document.querySelectorAll<HTMLElement>('[data-vista]'))
      .filter((b) => b.getAttribute('aria-pressed') === 'true' && b.classList.contains('activa'))
      .map((b) => b.textContent?.trim());

  // The "admin" view leads to different panels by role: the role "admin" gets panel-admin, while
  // "user" and "moderador" get panel-mantenimiento. The label of the pressed button differs
  // accordingly.
  it.each([
    ['user', 'tickets', 'panel-tickets', 'Tickets'],
    ['user', 'admin', 'panel-mantenimiento', 'Mantenimiento'],
    ['moderador', 'admin', 'panel-mantenimiento', 'Mantenimiento'],
    ['admin', 'admin', 'panel-admin', 'Panel'],
    ['admin', 'social', 'panel-social', 'Social'],
  ] as const)('role %s asking for %s sees exactly %s', (rol, vista, panel, boton) => {
    // The user comes first because the choice of panel depends on the role at the moment of
    // switching.
    fijarUsuario(usuario(rol));
    cambiarVistaPrincipal(vista);
    expect(visible()).toEqual([panel]);
    expect(pulsado()).toEqual([boton]);
  });
});

describe('unread counter', () => {
  // Adds a chat button with a badge inside, as the counter update looks for them, and returns the
  // badge. The next cargarPagina call removes it, since it replaces the whole body.
  function botonChat(id: string): HTMLElement {
    const boton = document.createElement('button');
    boton.dataset.chatId = id;
    const insignia = document.createElement('span');
    insignia.dataset.insignia = '';
    boton.append(insignia);
    document.body.append(boton);
    return insignia;
  }

  // Counts are added as numbers even when they arrive as text: 60 and "40" make 100, not "6040".
  // The badge stops at "99+" above 99, while the label keeps the exact total. A missing or
  // non-numeric count adds zero, and a total of zero hides the badge.
  it.each([
    [[], true, '', 'Abrir mensajes'],
    [[{ id: 'a', unreadCount: 0 }, { id: 'b' }], true, '', 'Abrir mensajes'],
    [[{ id: 'a', unreadCount: 3 }], false, '3', 'Abrir mensajes, 3 sin leer'],
    [[{ id: 'a', unreadCount: 99 }], false, '99', 'Abrir mensajes, 99 sin leer'],
    [
      [
        { id: 'a', unreadCount: 60 },
        { id: 'b', unreadCount: '40' },
      ],
      false,
      '99+',
      'Abrir mensajes, 100 sin leer',
    ],
    [[{ id: 'a', unreadCount: 'muchos' }], true, '', 'Abrir mensajes'],
  ])('for %j the badge hidden=%s reads %j and the bubble says %s', (chats, oculto, texto, etiqueta) => {
    actualizarContadorMensajes(chats);
    const contador = porId('contador-mensajes');
    expect([contador.hidden, contador.textContent]).toEqual([oculto, texto]);
    expect(porId('burbuja-mensajes').getAttribute('aria-label')).toBe(etiqueta);
    // The pending style goes together with the badge: it is present exactly when the counter is
    // visible.
    expect(porId('burbuja-mensajes').classList.contains('burbuja-pendiente')).toBe(!oculto);
  });

  // Checks the markup before any count has run; its label differs from the "Abrir mensajes" that
  // an update with nothing unread writes.
  it('starts labelled for private chats, with the counter hidden', () => {
    expect(porId('burbuja-mensajes').getAttribute('aria-label')).toBe('Abrir chats privados');
    expect(porId('contador-mensajes').hidden).toBe(true);
  });

  it('sets each chat button badge by its own chat, hiding it for chats no longer listed', () => {
    const uno = botonChat('uno');
    const dos = botonChat('dos');
    const fuera = botonChat('fuera');
    // Gives the badge an old count while it is visible, so its being hidden at the end can only
    // come from the update, which does not list this chat.
    fuera.textContent = '4';
    actualizarContadorMensajes([
      { id: 'uno', unreadCount: 150 },
      { id: 'dos', unreadCount: 0 },
    ]);
    // The cap of "99+" applies to each chat as well as to the total: 150 unread in one chat shows
    // as "99+" on its own button.
    expect([uno.hidden, uno.textContent]).toEqual([false, '99+']);
    expect(dos.hidden).toBe(true);
    expect(fuera.hidden).toBe(true);
  });
});
