import type { PointerEvent } from 'react';
import './inkRipple.css';

/**
 * Starts an ink ripple inside the pressed element: from the pointer, or from the middle for a
 * round icon button. The ripple is a span that removes itself when its animation ends, so
 * nothing is mounted until the user touches.
 */
export function startInkRipple(event: PointerEvent<HTMLElement>, options: { centered?: boolean } = {}): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const x = options.centered ? box.width / 2 : event.clientX - box.left;
  const y = options.centered ? box.height / 2 : event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const ink = document.createElement('span');
  ink.className = 'tg-ink';
  ink.setAttribute('aria-hidden', 'true');
  ink.style.left = `${x - radius}px`;
  ink.style.top = `${y - radius}px`;
  ink.style.width = ink.style.height = `${radius * 2}px`;
  const remove = () => ink.remove();
  ink.addEventListener('animationend', remove, { once: true });
  // Without animations (or if the end never comes) it must not stay behind.
  setTimeout(remove, 1000);
  host.append(ink);
}
