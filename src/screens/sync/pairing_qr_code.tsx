import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

/** Modules of white kept round the code, as scanners expect. */
const quietZone = 4;

/** `text` as a QR code: dark on white in either theme, one square per module, crisp. */
export function PairingQrCode({ text, label }: { text: string; label: string }) {
  const { size, path } = useMemo(() => {
    const code = qrcode(0, 'M');
    code.addData(text);
    code.make();
    const count = code.getModuleCount();
    let squares = '';
    for (let row = 0; row < count; row++) {
      for (let col = 0; col < count; col++) {
        if (code.isDark(row, col)) squares += `M${col + quietZone} ${row + quietZone}h1v1h-1z`;
      }
    }
    return { size: count + 2 * quietZone, path: squares };
  }, [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      viewBox={`0 0 ${size} ${size}`}
      width={220}
      height={220}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#fff', borderRadius: 8 }}
    >
      <path d={path} fill="#000" />
    </svg>
  );
}
