/**
 * The employee's home: a greeting, their own punches of the organisation's day and the
 * notice board. Only the employee's own record and their punches of that day are read (a
 * linked profile may read nothing else of the people records).
 */
import { Clock, Megaphone } from 'lucide-react';
import { useMemo } from 'react';
import { limit, orderBy, where } from '../../core/backend';
import { useAuth } from '../../core/auth/AuthProvider';
import { NAO_ASSINAR, useCollection } from '../../core/consultas/useCollection';
import { useDocumentoAoVivo } from '../../core/consultas/useDocumento';
import { useAgora } from '../../core/relogio';
import { diaNoFuso, fusoDaOrganizacao } from '../../core/rules/fuso';
import { COLECOES } from '../../core/vocabulario';
import { Card } from '../../shell/kit/Card';
import { EmptyState } from '../../shell/kit/EmptyState';
import { StatusBadge } from '../../shell/kit/StatusBadge';
import { intervaloDoDia, nomeDaSaudacao, pontosDeHoje, type AvisoPainel, type FuncionarioPainel, type PontoPainel } from './rules/figuras';

/** The employee dashboard. */
export function PainelColaborador() {
  const { profile } = useAuth();
  // A profile that has not arrived becomes an empty object. `funcionarioId` is typed unknown so
  // that the next line has to check it before use.
  const perfil = (profile ?? {}) as { nome?: string | null; funcionarioId?: unknown };
  // Anything but a non-empty string becomes null, the one value for "no employee link" that the
  // document read, the punch query and the row filter below all go by.
  const funcionarioId = typeof perfil.funcionarioId === 'string' && perfil.funcionarioId !== '' ? perfil.funcionarioId : null;
  const fuso = fusoDaOrganizacao();
  // The day comes from the organisation's zone, not from the device: at 02:59 UTC on 11 March it
  // is still 10 March in São Paulo. Once the clock passes local midnight, the query range and the
  // rows move on with it.
  const hoje = diaNoFuso(useAgora(), fuso);
  const dia = intervaloDoDia(hoje, fuso);

  // Serves the greeting only; while there is no record or no name in it, the profile's own name is
  // used.
  const { data: funcionario } = useDocumentoAoVivo<Omit<FuncionarioPainel, 'id'>>(COLECOES.funcionarios, funcionarioId);
  // The range includes its start and excludes its end, so a punch at exactly midnight belongs to
  // one day only. The bounds are ISO texts because `data` is stored as text and compared as such.
  const consulta = funcionarioId && dia ? [where('funcionarioId', '==', funcionarioId), where('data', '>=', dia.deISO), where('data', '<', dia.ateISO)] : [];
  // The hook has to run on every render, so the missing link or day is expressed in its argument.
  // An empty filter list must go with NAO_ASSINAR: with the collection name it would ask for
  // everybody's punches.
  const { data: pontos } = useCollection<PontoPainel>(consulta.length > 0 ? COLECOES.pontos : NAO_ASSINAR, ...consulta);
  // the latest three notices (the stamp every created record carries)
  const { data: avisos } = useCollection<AvisoPainel>(COLECOES.avisos, orderBy('criadoEm', 'desc'), limit(3));
  // Checks employee and day once more on the parsed instant and adds the local time. A `data` text
  // that cannot be parsed gives NaN, fails both comparisons and is left out. Rows keep the order
  // in which the query delivers them.
  const linhas = useMemo(() => pontosDeHoje(pontos, funcionarioId, hoje, fuso), [pontos, funcionarioId, hoje, fuso]);

  return (
    <div className="flex flex-col gap-6">
      <div>
        <h2 className="text-2xl font-black text-slate-800">{`Olá, ${nomeDaSaudacao(funcionario ?? undefined, perfil.nome)}!`}</h2>
        <p className="text-sm text-slate-600">Bem-vindo ao seu portal de autoatendimento.</p>
      </div>

      <div className="grid gap-6 lg:grid-cols-2">
        <Card className="flex flex-col gap-3">
          <h2 className="text-lg font-black text-slate-800">Seu Ponto Hoje</h2>
          {linhas.length === 0 ? (
            <EmptyState icon={<Clock />} message="Nenhum ponto batido hoje." />
          ) : (
            <ul aria-label="Seu Ponto Hoje" className="flex flex-col divide-y divide-slate-100">
              {linhas.map(({ ponto, hora }) => (
                <li key={ponto.id} className="flex items-center justify-between gap-3 py-2">
                  <span className="font-mono font-bold text-slate-800">{hora}</span>
                  <StatusBadge status={ponto.geolocalizacao ?? ''} />
                </li>
              ))}
            </ul>
          )}
        </Card>

        <Card className="flex flex-col gap-3">
          <h2 className="text-lg font-black text-slate-800">Mural de Avisos (RH)</h2>
          {avisos.length === 0 ? (
            <EmptyState icon={<Megaphone />} message="Nenhum aviso novo." />
          ) : (
            <ul aria-label="Mural de Avisos (RH)" className="flex flex-col gap-3">
              {avisos.map((a) => (
                <li key={a.id} className="rounded-xl border border-slate-100 bg-slate-50 p-3">
                  <p className="font-bold break-words text-slate-800">{a.titulo ?? ''}</p>
                  <p className="text-sm break-words text-slate-600">{a.mensagem ?? ''}</p>
                </li>
              ))}
            </ul>
          )}
        </Card>
      </div>
    </div>
  );
}
