/** A decimal box that keeps what is typed ("8," on the way to "8,5") while its value is a number. */
import { useState } from 'react';
import { Input } from '../../shell/kit/Input';
import { lerDecimal } from '../rules/parametrosDp';

export function CampoDecimal({ valor, onValor, step = 0.01, ...resto }: { valor: number | undefined; onValor: (n: number, texto: string) => void; step?: number; min?: number; max?: number }) {
  const [texto, setTexto] = useState(valor === undefined ? '' : String(valor).replace('.', ','));
  const [visto, setVisto] = useState(valor);
  if (visto !== valor) {
    // follows a value changed elsewhere, not one that merely reads the same as the text
    setVisto(valor);
    if (lerDecimal(texto) !== (valor ?? 0)) setTexto(valor === undefined ? '' : String(valor).replace('.', ','));
  }
  return (
    <Input
      inputMode="decimal"
      data-step={step}
      {...resto}
      value={texto}
      onChange={(e) => {
        setTexto(e.target.value);
        onValor(lerDecimal(e.target.value), e.target.value);
      }}
    />
  );
}
