/** The models of the event editor: the models offered for the venue, applied by a touch, and the form's team saved as one. */
import { X } from 'lucide-react';
import type { EventoModelo } from '../data/eventos';
import { resumoDoModelo } from '../rules/editor';
import { BotaoIcone } from '../../shell/kit/BotaoIcone';
import { Button } from '../../shell/kit/Button';
import { RotuloOcupado } from '../../shell/kit/RotuloOcupado';
import { Secao } from '../../shell/kit/Secao';

export interface SecaoModelosProps {
  modelos: EventoModelo[];
  /** some line has places: the team can be saved */
  temVagas: boolean;
  salvando: boolean;
  onAplicar: (m: EventoModelo) => void;
  onExcluir: (m: EventoModelo) => void;
  onSalvar: () => void;
}

export function SecaoModelos({ modelos, temVagas, salvando, onAplicar, onExcluir, onSalvar }: SecaoModelosProps) {
  if (modelos.length === 0 && !temVagas) return null;
  return (
    <Secao caixa titulo="📋 Modelos de evento" descricao="A equipe que a casa sempre usa, salva uma vez. Toque no modelo e as vagas, valores e horários entram prontos — depois é só escalar as pessoas.">
      <div className="flex flex-wrap gap-2">
        {modelos.map((m) => (
          <div key={m.id} className="flex items-center gap-1 rounded-lg border border-slate-200">
            <button type="button" className="px-2 py-1 text-left text-sm" onClick={() => onAplicar(m)}>
              <span className="block font-bold">{m.nome}</span>
              <span className="block text-xs text-slate-500">{resumoDoModelo(m)}</span>
            </button>
            <BotaoIcone rotulo="Excluir modelo" tom="perigo" onClick={() => onExcluir(m)}>
              <X className="h-4 w-4" />
            </BotaoIcone>
          </div>
        ))}
      </div>
      {temVagas && (
        <Button type="button" variant="neutral" disabled={salvando} onClick={onSalvar}>
          <RotuloOcupado ocupado={salvando} texto="💾 Salvar equipe atual como modelo" />
        </Button>
      )}
    </Secao>
  );
}
