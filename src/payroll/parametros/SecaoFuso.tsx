/** "Fuso horário": the organisation's time zone, which places every day and hour the system shows or counts, whatever the device's. */
import { Card } from '../../shell/kit/Card';
import { FormField } from '../../shell/kit/FormField';
import { Select } from '../../shell/kit/Select';
import { opcoesDeFuso } from '../rules/parametrosDp';
import { ajuda, secao, type PropsDaSecao } from './comum';

/**
 * The stored value is the `fuso` of the chosen option; `rotulo` is only what the user reads. The
 * current zone is passed to `opcoesDeFuso` as well as to the select, because a controlled select
 * can show its value only when one of its options has that same value. Picking another zone
 * changes `fusoHorario` alone in the working copy.
 */
export function SecaoFuso({ copia, mudar }: PropsDaSecao) {
  return (
    <Card className={secao}>
      <h2 className="font-bold">Fuso horário</h2>
      <p className={ajuda}>
        O dia e a hora da empresa em todo aparelho: em que dia uma batida conta no fechamento e na frequência, os horários do ponto nas telas, impressos e arquivos, o rastro e o quadro das rondas — mesmo que o celular ou o computador esteja em outro fuso.
      </p>
      <FormField label="Fuso horário da empresa">
        <Select value={copia.fusoHorario} onChange={(e) => mudar({ fusoHorario: e.target.value })}>
          {opcoesDeFuso(copia.fusoHorario).map((f) => (
            <option key={f.fuso} value={f.fuso}>
              {f.rotulo}
            </option>
          ))}
        </Select>
      </FormField>
    </Card>
  );
}
