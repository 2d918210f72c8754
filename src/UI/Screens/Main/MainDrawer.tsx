/*
 * Draws a side panel and the scrim behind it, and reports what the user wants through callbacks.
 * The parent owns `open`: a scrim tap, Escape or a drag to the right only calls `onClose`, and the
 * panel changes once the parent passes a new value. Entries and sign-out call just their own
 * callback, so the parent must also close the drawer for those.
 */
import { useEffect, useRef, type PointerEvent } from 'react';
import { Icon } from '../../Widgets/Icons.tsx';
import './MainDrawer.css';

export interface MainDrawerEntry {
  label: string;
  /**
   * Path without a leading slash, which the drawer adds.
   */
  icon: string;
  onTap: () => void;
}

/** A drag this far towards the edge closes the drawer. */
const CLOSE_DRAG_PX = 40;

/**
 * The main screen's end drawer: the account's name and e-mail, the entries, and sign-out at the
 * foot. It stays mounted so it can slide; while closed it is inert.
 */
export function MainDrawer({
  open,
  firstName,
  email,
  entries,
  onSignOut,
  onClose,
}: {
  open: boolean;
  firstName: string;
  email: string;
  entries: MainDrawerEntry[];
  onSignOut: () => void;
  onClose: () => void;
}) {
  const dragStart = useRef<number | undefined>(undefined);
  const onPointerDown = (e: PointerEvent) => (dragStart.current = e.clientX);
  const onPointerMove = (e: PointerEvent) => {
    // Only movement to the right counts: from x = 300, 340 is not enough and 341 closes. Clearing
    // the start makes one drag call `onClose` once, however many moves follow.
    if (dragStart.current !== undefined && e.clientX - dragStart.current > CLOSE_DRAG_PX) {
      dragStart.current = undefined;
      onClose();
    }
  };
  // A mouse also sends moves with no button pressed, so a start left over after release would let
  // mere hovering close the drawer.
  const endDrag = () => (dragStart.current = undefined);
  // Escape closes it too, as a tap outside it does.
  useEffect(() => {
    // Listens only while open, so Escape is left alone otherwise.
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, onClose]);
  return (
    <>
      <div className={open ? 'main-drawer-scrim open' : 'main-drawer-scrim'} onClick={onClose} />
      <aside
        className={open ? 'main-drawer open' : 'main-drawer'}
        aria-label="Menú"
        aria-hidden={!open}
        inert={!open}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className="main-drawer-account">
          <p className="main-drawer-name">{firstName}</p>
          <p className="main-drawer-email">{email}</p>
        </div>
        <hr className="main-drawer-separator" />
        <nav className="main-drawer-entries">
          {entries.map((entry) => (
            <button key={entry.label} type="button" className="main-drawer-entry" onClick={entry.onTap}>
              <img src={'/' + entry.icon} width={24} height={24} alt="" />
              <span>{entry.label}</span>
            </button>
          ))}
        </nav>
        <div className="main-drawer-space" />
        <hr className="main-drawer-line" />
        <button type="button" className="main-drawer-entry main-drawer-sign-out" onClick={onSignOut}>
          <Icon name="exit" size={24} color="#fff" />
          <span>Cerrar sesión</span>
        </button>
      </aside>
    </>
  );
}
