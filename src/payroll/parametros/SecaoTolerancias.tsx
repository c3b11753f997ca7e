/** "Tolerâncias do Ponto": the minutes of lateness tolerated and the minute a late entry counts as an absence, warned when the second is not above the first. */
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Input } from '../../shell/kit/Input';
import { MAX_MINUTOS_PARA_FALTA } from '../../timeclock/rules/frequencia';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * The warning is only a message: a value that breaks the rule still goes to `mudar` as typed.
 */
export function SecaoTolerancias({ copia, mudar }: PropsDaSecao) {
  // The fallback serves the comparison below; the input itself stays blank while nothing is
  // stored.
  const tolerancia = copia.toleranciaAtrasoMin ?? 5;
  // Same treatment, with 10 as the fallback. A stored 0 is kept, so 0 against a tolerance of 5
  // brings up the warning.
  const falta = copia.minutosParaFalta ?? 10;
  // Clearing an input stores 0, since `Number('')` is 0, and does not return to the unset state.
  // Equal limits also warn: with 10 and 10, no minute is left that counts as late but not yet
  // absent.
  return (
    <Card className={secao}>
      <h2 className="font-bold">Tolerâncias do Ponto (atraso e falta)</h2>
      <p className={ajuda}>
        Régua aplicada sobre o horário de entrada da escala. Ex.: entrada 07:00, tolerância 5 e falta 10 → até 07:05 é presente; de 07:06 a 07:09 é atraso; a partir de 07:10 sem bater conta como falta. Cada escala pode ter valores próprios (na ficha do colaborador). Limites acima de {MAX_MINUTOS_PARA_FALTA} min são ignorados por segurança.
      </p>
      <div className="grid grid-cols-2 gap-3">
        <FormField label="Tolerância de atraso (min)">
          <Input type="number" min={0} value={copia.toleranciaAtrasoMin ?? ''} onChange={(e) => mudar({ toleranciaAtrasoMin: Number(e.target.value) || 0 })} />
        </FormField>
        <FormField label="Vira falta a partir de (min)">
          <Input type="number" min={0} max={MAX_MINUTOS_PARA_FALTA} value={copia.minutosParaFalta ?? ''} onChange={(e) => mudar({ minutosParaFalta: Number(e.target.value) || 0 })} />
        </FormField>
      </div>
      {!(falta > tolerancia) && (
        <p className="text-sm font-bold text-amber-700">⚠️ O limite de falta deve ser MAIOR que a tolerância, senão nunca haverá atraso — todo atraso vira falta.</p>
      )}
    </Card>
  );
}
