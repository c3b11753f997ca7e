/**
 * The web layout's menu: the brand block, the groups of the menu the user sees (each
 * opened or closed by hand, remembered per tab), and the footer with the user, the
 * password change and "Sair".
 */
import { ChevronDown, KeyRound, LogOut, ShieldCheck } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { useAuth } from '../../core/auth/AuthProvider';
import { useLayoutConfig } from '../../core/consultas/configuracoes';
import { MENU, type GrupoMenu } from '../../core/rules/menu';
import { IconeMenu } from './iconesMenu';
import { comAlfa, coresDaMarca, corLegivel, sobreposta } from './rules/cores';
import { chaveDaRota, grupoDaChave, gruposVisiveis, lerGruposAbertos } from './rules/layout';
import { TrocarSenhaModal } from './TrocarSenhaModal';

/** Per-tab key of the open groups. */
export const CHAVE_GRUPOS_ABERTOS = 'sidebar:open';

export interface SidebarProps {
  /** the drawer is open (small screens; large screens always show the sidebar) */
  aberto: boolean;
  /** run after each navigation from the menu (the layout closes the drawer with it) */
  aoNavegar: () => void;
}

function lerAbertosGuardados(): Record<string, boolean> {
  try {
    return lerGruposAbertos(sessionStorage.getItem(CHAVE_GRUPOS_ABERTOS));
  } catch {
    return {};
  }
}

export function Sidebar({ aberto, aoNavegar }: SidebarProps) {
  const { profile, role, permissoes, isSuperAdmin, signOut } = useAuth();
  const layout = useLayoutConfig();
  // stored as typed: only a well-formed colour reaches the styles
  const cores = coresDaMarca(layout);
  // the brand name is text on the brand block: the brand's own hue, made legible there
  const corDoNome = corLegivel(cores.corPrimaria, sobreposta(cores.corMenu, cores.corPrimaria, 0x22 / 255));
  const { pathname } = useLocation();
  const papel = role ?? 'Colaborador';
  const chave = chaveDaRota(pathname);
  const grupos = gruposVisiveis(MENU, papel, permissoes, isSuperAdmin);
  const grupoAtual = grupoDaChave(grupos, chave);

  const [abertos, setAbertos] = useState(lerAbertosGuardados);
  // the group of the current key opens when first drawn and when the key moves to another group
  const [grupoVisto, setGrupoVisto] = useState<string | null | undefined>(undefined);
  if (grupoVisto !== grupoAtual) {
    setGrupoVisto(grupoAtual);
    if (grupoAtual && !abertos[grupoAtual]) setAbertos({ ...abertos, [grupoAtual]: true });
  }

  useEffect(() => {
    try {
      sessionStorage.setItem(CHAVE_GRUPOS_ABERTOS, JSON.stringify(abertos));
    } catch {
      // storage unavailable: the open groups live in memory only
    }
  }, [abertos]);

  const [trocarSenha, setTrocarSenha] = useState(false);
  const alternar = (id: string) => setAbertos((a) => ({ ...a, [id]: !a[id] }));

  return (
    <aside
      aria-label="Menu principal"
      style={{ backgroundColor: cores.corMenu }}
      className={`fixed inset-y-0 left-0 z-40 flex w-72 flex-col text-sm transition-transform lg:static lg:translate-x-0 ${aberto ? 'translate-x-0' : '-translate-x-full'}`}
    >
      <div className="flex items-center gap-3 p-4" style={{ backgroundColor: comAlfa(cores.corPrimaria, '22') }}>
        {layout.logoDataUrl ? (
          <img src={layout.logoDataUrl} alt="" className="h-10 w-10 rounded-lg object-contain" />
        ) : (
          <ShieldCheck aria-hidden className="h-10 w-10" style={{ color: cores.corPrimaria }} />
        )}
        <div className="min-w-0">
          <p className="truncate font-black" style={{ color: corDoNome }}>
            {layout.nomeExibicao}
          </p>
          {layout.slogan && <p className="truncate text-xs text-slate-400">{layout.slogan}</p>}
        </div>
      </div>

      <nav aria-label="Módulos" className="min-h-0 flex-1 overflow-y-auto px-3 py-3">
        {grupos.map((g) => (
          <Grupo
            key={g.id}
            grupo={g}
            aberto={g.title ? abertos[g.id] === true : true}
            atual={g.id === grupoAtual}
            chave={chave}
            corTexto={cores.corTextoMenu}
            corPrimaria={cores.corPrimaria}
            aoAlternar={() => alternar(g.id)}
            aoNavegar={aoNavegar}
          />
        ))}
      </nav>

      <div className="border-t border-white/10 p-4">
        <p className="truncate font-bold text-white">{profile?.nome || 'Usuário'}</p>
        <p className="text-xs text-slate-400">{papel}</p>
        <div className="mt-3 flex gap-2">
          {papel !== 'Dispositivo' && (
            <button
              type="button"
              onClick={() => setTrocarSenha(true)}
              className="flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-white/10 px-3 text-xs font-bold text-white hover:bg-white/20"
            >
              <KeyRound aria-hidden className="h-4 w-4" /> Trocar Senha
            </button>
          )}
          <button
            type="button"
            onClick={() => void signOut().catch(() => undefined)}
            className="flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-white/10 px-3 text-xs font-bold text-white hover:bg-red-600"
          >
            <LogOut aria-hidden className="h-4 w-4" /> Sair
          </button>
        </div>
      </div>
      <TrocarSenhaModal open={trocarSenha} onClose={() => setTrocarSenha(false)} />
    </aside>
  );
}

interface GrupoProps {
  grupo: GrupoMenu;
  aberto: boolean;
  atual: boolean;
  chave: string;
  corTexto: string;
  corPrimaria: string;
  aoAlternar: () => void;
  aoNavegar: () => void;
}

function Grupo({ grupo, aberto, atual, chave, corTexto, corPrimaria, aoAlternar, aoNavegar }: GrupoProps) {
  const itens = (
    <ul className="flex flex-col gap-0.5">
      {grupo.items.map((i) => {
        const ativo = i.key === chave;
        return (
          <li key={`${grupo.id}:${i.key}`}>
            <Link
              to={`/app/${i.key}`}
              onClick={aoNavegar}
              aria-current={ativo ? 'page' : undefined}
              style={ativo ? { backgroundColor: corPrimaria } : { color: corTexto }}
              className={`flex min-h-10 items-center gap-3 rounded-lg px-3 py-2 font-semibold ${ativo ? 'text-white shadow' : 'hover:bg-white/5 hover:text-white'}`}
            >
              <IconeMenu nome={i.icone} className="h-4 w-4 shrink-0" />
              <span className="truncate">{i.label}</span>
            </Link>
          </li>
        );
      })}
    </ul>
  );
  if (!grupo.title) return <div className="mb-2">{itens}</div>;
  return (
    <div className="mb-1">
      <button
        type="button"
        aria-expanded={aberto}
        onClick={aoAlternar}
        style={{ color: !aberto && atual ? '#fff' : corTexto }}
        className={`flex min-h-10 w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-xs font-black tracking-wide uppercase hover:text-white ${!aberto && atual ? 'bg-white/10' : ''}`}
      >
        <IconeMenu nome={grupo.icone} className="h-4 w-4 shrink-0" />
        <span className="flex-1 truncate">{grupo.title}</span>
        <ChevronDown aria-hidden className={`h-4 w-4 shrink-0 transition-transform ${aberto ? 'rotate-180' : ''}`} />
      </button>
      {aberto && <div className="mt-0.5 pl-2">{itens}</div>}
    </div>
  );
}
